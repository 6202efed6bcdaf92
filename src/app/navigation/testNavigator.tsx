// A navigator for component tests: the real stack with a host that draws every page in plain
// markup (the top one shown, the others hidden) and records what it was asked to do.
import { act, useSyncExternalStore, type ReactNode } from 'react';
import {
  AppNavigator,
  NavigatorContext,
  type NavigatorHost,
  type PageEntry,
  type Route,
  type RouteResolver,
} from './Navigator';
import { PageHost } from './PageHost';

export type HostCall = 'push' | 'pop' | 'replace' | 'reset' | 'popTo';

export class MemoryNavigatorHost implements NavigatorHost {
  pages: readonly PageEntry[];
  readonly calls: HostCall[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: readonly PageEntry[] = []) {
    this.pages = [...initial];
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  readonly getVersion = () => this._version;

  async push(entering: PageEntry): Promise<void> {
    this._set('push', [...this.pages, entering]);
  }
  async pop(leaving: PageEntry): Promise<void> {
    this._set('pop', this.pages.filter((p) => p !== leaving));
  }
  async replace(leaving: PageEntry, entering: PageEntry): Promise<void> {
    this._set('replace', [...this.pages.filter((p) => p !== leaving), entering]);
  }
  async reset(leaving: readonly PageEntry[], entering: PageEntry): Promise<void> {
    this._set('reset', [...this.pages.filter((p) => !leaving.includes(p)), entering]);
  }
  async popTo(first: PageEntry): Promise<void> {
    this._set('popTo', this.pages.slice(0, this.pages.indexOf(first) + 1));
  }

  private _set(call: HostCall, pages: readonly PageEntry[]): void {
    this.calls.push(call);
    this.pages = pages;
    this._version += 1;
    const notify = () => {
      for (const l of [...this._listeners]) l();
    };
    // The navigator draws a step after the call that asked for it, so outside the test's act();
    // Testing Library's own async helpers switch act off while they run.
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(notify);
    else notify();
  }
}

export function createTestNavigator(options: { initial?: Route; resolveName?: RouteResolver } = {}) {
  const navigator = new AppNavigator(options);
  const host = new MemoryNavigatorHost(navigator.pages);
  navigator.setHost(host);
  return { navigator, host };
}

/** Draws the test navigator's pages and gives them the navigator. */
export function TestNavigatorView({ navigator, host }: { navigator: AppNavigator; host: MemoryNavigatorHost }) {
  useSyncExternalStore(host.subscribe, host.getVersion);
  const pages = host.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((entry, i) => (
        <div key={entry.id} data-testid="test-page" hidden={i !== pages.length - 1}>
          <PageHost entry={entry} />
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

/** Gives `children` a navigator without drawing its pages. */
export function WithNavigator({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
