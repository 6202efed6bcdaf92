import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

/** Links of the `korvel` scheme that reach the app. */
export interface DeepLinkSource {
  /** The link that launched the app, or null; the same answer on every call. */
  getInitialLink(): Promise<string | null>;
  /**
   * Later links. Links that arrived while nobody listened are kept and delivered to the
   * first listener, shortly after it subscribes.
   */
  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe;
}

interface Listener {
  onLink: (link: string) => void;
  onError?: (error: unknown) => void;
}

/** The stream of later links with its waiting room; also the in-memory source of tests. */
export class LinkStream implements DeepLinkSource {
  private readonly listeners = new Set<Listener>();
  private readonly waiting: string[] = [];
  private readonly errors: unknown[] = [];

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    // Later, not now: a listener removed again in the same turn (React's development
    // double mount) leaves the waiting links for the one that stays.
    if (this.waiting.length || this.errors.length) setTimeout(() => this.flush(), 0);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A link delivered by the platform. */
  push(link: string): void {
    // Behind links still waiting for their delivery, to keep the order.
    if (this.listeners.size === 0 || this.waiting.length) this.waiting.push(link);
    else for (const l of [...this.listeners]) l.onLink(link);
  }

  /** A failure of the platform's delivery. */
  fail(error: unknown): void {
    if (this.listeners.size === 0 || this.errors.length) this.errors.push(error);
    else for (const l of [...this.listeners]) l.onError?.(error);
  }

  private flush(): void {
    if (this.listeners.size === 0) return;
    for (const e of this.errors.splice(0)) for (const l of [...this.listeners]) l.onError?.(e);
    for (const link of this.waiting.splice(0)) for (const l of [...this.listeners]) l.onLink(link);
  }
}

/** Android: the launching intent's address and `appUrlOpen` for the intents that follow. */
export class CapacitorDeepLinks extends LinkStream {
  private launch: Promise<string | null> | null = null;

  constructor() {
    super();
    // A start by a link also sends that link as the first `appUrlOpen`: it is the
    // launching link, not a later one, so that first event is dropped when it repeats it.
    let first = true;
    let delivered: Promise<void> = Promise.resolve();
    // Subscribed at start, so that links arriving before the app listens are kept.
    App.addListener('appUrlOpen', ({ url }) => {
      delivered = delivered
        .then(async () => {
          let echo = false;
          if (first) {
            first = false;
            try {
              echo = url === (await this.getInitialLink());
            } catch {
              // Launching link unknown: the event counts as a later link.
            }
          }
          if (!echo) this.push(url);
        })
        .catch((e) => this.fail(e));
    }).catch((e) => this.fail(e));
  }

  override getInitialLink(): Promise<string | null> {
    if (this.launch) return this.launch;
    const reading = App.getLaunchUrl().then((launch) => launch?.url || null);
    reading.catch(() => {
      if (this.launch === reading) this.launch = null;
    });
    this.launch = reading;
    return reading;
  }
}

/**
 * The app's own address as a deep link: `/auth/magic-link?token=…` on the app's origin
 * stands for `korvel://auth/magic-link?token=…`. Null for any other address.
 */
export function addressToDeepLink(href: string, origin: string, base = import.meta.env.BASE_URL): string | null {
  let url: URL;
  try {
    url = new URL(href, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const prefix = `${base.replace(/\/?$/, '/')}auth/`;
  if (!url.pathname.startsWith(prefix)) return null;
  return `korvel://auth/${url.pathname.slice(prefix.length)}${url.search}`;
}

declare global {
  interface Window {
    /** Delivers a later deep link (a `korvel://` link or an app address); browser runs and tests. */
    __korvelDeepLink?: (link: string) => void;
  }
}

/**
 * Browser: the page's start address counts as the launching link; later links come
 * through `window.__korvelDeepLink` (non-release builds).
 */
export class WebDeepLinks extends LinkStream {
  constructor(win: Window = window, withTestHook = true) {
    super(addressToDeepLink(win.location.href, win.location.origin));
    if (this.initialLink) {
      // The token must not stay in the address bar or in the history.
      win.history.replaceState(win.history.state, '', import.meta.env.BASE_URL);
    }
    if (withTestHook) {
      win.__korvelDeepLink = (link: string) => this.push(addressToDeepLink(link, win.location.origin) ?? link);
    }
  }
}
