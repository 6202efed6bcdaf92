// The one navigation facade: a stack of pages with results. It keeps the stack itself and
// hands the drawing to a host: the start host draws the first page before the toolkit has
// loaded, then the toolkit's page stack takes over. Nothing here imports the toolkit, so the
// first chunk can carry it.
import { createContext, useContext, type ReactNode } from 'react';
import type { AnimationBuilder } from '@ionic/core/components';
import { errorText, StateError } from '../../core/errors';
import { log } from '../../core/log';

/** A page on the stack; `T` is the result it gives back when it closes. */
export interface Route<T = unknown> {
  /** Builds the page's content. */
  readonly builder: () => ReactNode;
  /** Its transition, run forward when it opens and backward when it closes; the toolkit's own when absent. */
  readonly animation?: AnimationBuilder;
  /** Never set: ties the result type to the route. */
  readonly resultType?: T;
}

/** A full page with the toolkit's default transition. */
export class PageRoute<T = unknown> implements Route<T> {
  constructor(
    readonly builder: () => ReactNode,
    readonly animation?: AnimationBuilder,
  ) {}
}

/** What a page can ask about itself. */
export interface PageHandle {
  /** Still on the stack (a page being closed is no longer active). */
  readonly isActive: boolean;
  /** Active and on top of the stack. */
  readonly isCurrent: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly handle: PageHandle;
}

export interface Navigator {
  /** Opens a page on top; completes with its result when it closes (undefined when removed). */
  push<T>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Closes the top page with a result; never closes the first page. Gives whether it closed one. */
  pop<T>(result?: T): boolean;
  /** Puts a page in place of the top page, whose push completes with `result`. */
  replace<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined>;
  replaceNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Opens a page and removes every page below it. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined>;
  /**
   * Removes `page` and every page above it and opens `route` in their place, in one forward
   * transition over the page below (which does not move). Opens nothing when `page` has gone.
   */
  replaceFrom<T>(page: PageHandle, route: Route<T>): Promise<T | undefined>;
  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined>;
  /** Closes pages until the first page is on top. */
  popUntilFirst(): void;
  /** There is a page above the first one. */
  canPop(): boolean;
  /** The pages from the bottom up. */
  readonly pages: readonly PageEntry[];
}

/** Draws the stack. Each call may swap the host (`AppNavigator.setHost`) before the next one runs. */
export interface NavigatorHost {
  push(entering: PageEntry): Promise<void>;
  pop(leaving: PageEntry): Promise<void>;
  replace(leaving: PageEntry, entering: PageEntry): Promise<void>;
  /** `entering` opens on top with its transition and `leaving` (pages that were there) go without one. */
  reset(leaving: readonly PageEntry[], entering: PageEntry): Promise<void>;
  /** `leaving` (every page above `first`, top last) close together. */
  popTo(first: PageEntry, leaving: readonly PageEntry[]): Promise<void>;
}

/** A named page: the route table, then the route generator; null when the name has no page. */
export type RouteResolver = (name: string) => Route | null | Promise<Route | null>;

class EntryHandle implements PageHandle {
  constructor(
    private readonly _state: { active: boolean },
    private readonly _isTop: () => boolean,
  ) {}
  get isActive(): boolean {
    return this._state.active;
  }
  get isCurrent(): boolean {
    return this._state.active && this._isTop();
  }
}

interface StackEntry extends PageEntry {
  readonly state: { active: boolean };
  settle(result: unknown): void;
}

export class AppNavigator implements Navigator {
  private _entries: StackEntry[] = [];
  private _host: NavigatorHost | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _nextId = 1;
  private readonly _resolve: RouteResolver;

  constructor(options: { resolveName?: RouteResolver; initial?: Route } = {}) {
    this._resolve = options.resolveName ?? (() => null);
    if (options.initial) this._entries.push(this._entry(options.initial, () => {}));
  }

  get pages(): readonly PageEntry[] {
    return this._entries;
  }

  get host(): NavigatorHost | null {
    return this._host;
  }

  /** The host that draws the next operations. */
  setHost(host: NavigatorHost): void {
    this._host = host;
  }

  /** Completes when every operation asked so far has been drawn. */
  settled(): Promise<void> {
    return this._queue;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this._entry(route, resolve as (r: unknown) => void);
      this._entries.push(entry);
      this._draw((h) => h.push(entry));
    });
  }

  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const leaving = this._entries.pop()!;
    this._close(leaving, result);
    this._draw((h) => h.pop(leaving));
    return true;
  }

  replace<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const leaving = this._entries.at(-1);
    if (!leaving) return this.push(route);
    return new Promise<T | undefined>((resolve) => {
      const entering = this._entry(route, resolve as (r: unknown) => void);
      this._entries[this._entries.length - 1] = entering;
      this._close(leaving, result);
      this._draw((h) => h.replace(leaving, entering));
    });
  }

  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entering = this._entry(route, resolve as (r: unknown) => void);
      const leaving = this._entries;
      this._entries = [entering];
      for (const entry of [...leaving].reverse()) this._close(entry, undefined);
      this._draw((h) => h.reset(leaving, entering));
    });
  }

  replaceFrom<T>(page: PageHandle, route: Route<T>): Promise<T | undefined> {
    const at = this._entries.findIndex((entry) => entry.handle === page);
    if (at < 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entering = this._entry(route, resolve as (r: unknown) => void);
      const leaving = this._entries.slice(at);
      this._entries = [...this._entries.slice(0, at), entering];
      for (const entry of [...leaving].reverse()) this._close(entry, undefined);
      this._draw((h) => h.reset(leaving, entering));
    });
  }

  popUntilFirst(): void {
    if (!this.canPop()) return;
    const [first, ...leaving] = this._entries;
    this._entries = [first];
    for (const entry of [...leaving].reverse()) this._close(entry, undefined);
    this._draw((h) => h.popTo(first, leaving));
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this._named(name, (route) => this.push(route as Route<T>));
  }

  replaceNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this._named(name, (route) => this.replace(route as Route<T>));
  }

  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    return this._named(name, (route) => this.pushAndRemoveAll(route as Route<T>));
  }

  private _named<T>(name: string, open: (route: Route) => Promise<T | undefined>): Promise<T | undefined> {
    const resolved = this._resolve(name);
    // A name without a page opens nothing, as a route table without that entry would.
    if (resolved === null) return Promise.resolve(undefined);
    if (!(resolved instanceof Promise)) return open(resolved);
    return resolved.then((route) => (route ? open(route) : undefined));
  }

  private _entry(route: Route, settle: (result: unknown) => void): StackEntry {
    const state = { active: true };
    const entry: StackEntry = {
      id: this._nextId++,
      route,
      state,
      settle,
      handle: new EntryHandle(state, () => this._entries.at(-1) === entry),
    };
    return entry;
  }

  private _close(entry: StackEntry, result: unknown): void {
    entry.state.active = false;
    entry.settle(result);
  }

  private _draw(step: (host: NavigatorHost) => Promise<void>): void {
    this._queue = this._queue
      .then(() => {
        if (!this._host) throw new StateError('no page host');
        return step(this._host);
      })
      .catch((e: unknown) => log.warn('❌ Navigation: ', errorText(e)));
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const PageContext = createContext<PageHandle | null>(null);

/** The app's navigator. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new StateError('useNavigator outside the app');
  return navigator;
}

/** The handle of the page the caller is drawn in. */
export function usePageHandle(): PageHandle {
  const handle = useContext(PageContext);
  if (!handle) throw new StateError('usePageHandle outside a page');
  return handle;
}
