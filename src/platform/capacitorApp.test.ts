/*
 * Tests the Capacitor versions of the deep-link and app-lifecycle services against a mocked `App`
 * plugin. The mock keeps the listeners it is given in `handlers`, so a test plays the platform by
 * calling them with an event, and notes removals in `removed`. The deep-link tests follow a link
 * from the launch URL or an `appUrlOpen` event to `getInitialLink` or a listener. The shared map
 * and array are emptied before each test.
 */
import { App } from '@capacitor/app';
import { CapacitorAppLifecycle } from './appLifecycle';
import { CapacitorDeepLinks } from './deepLinks';

type Handler = (event: { url?: string; isActive?: boolean }) => void;
/**
 * Keyed by event name, so a second listener for the same event replaces the first one here.
 */
const handlers = new Map<string, Handler>();
const removed: string[] = [];

// Vitest hoists this call above the imports; the factory can still name `handlers` and `removed`
// because they are touched only when a listener is added or removed, after both exist.
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: vi.fn(),
    addListener: vi.fn(async (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return { remove: async () => void removed.push(name) };
    }),
  },
}));

beforeEach(() => {
  handlers.clear();
  removed.length = 0;
  vi.mocked(App.getLaunchUrl).mockReset();
});

describe('CapacitorDeepLinks', () => {
  it.each([
    [{ url: 'korvel://auth/magic-link?token=abc' }, 'korvel://auth/magic-link?token=abc'],
    [{ url: '' }, null],
    [undefined, null],
  ])('launch URL %j gives %j, read once', async (launch, link) => {
    vi.mocked(App.getLaunchUrl).mockResolvedValue(launch);
    const links = new CapacitorDeepLinks();
    expect(await links.getInitialLink()).toBe(link);
    expect(await links.getInitialLink()).toBe(link);
    expect(App.getLaunchUrl).toHaveBeenCalledTimes(1);
  });

  it('reads the launch URL again after a failed read', async () => {
    // The first call rejects and later ones resolve, so the second read succeeds only if the
    // rejected promise was not kept as the answer.
    vi.mocked(App.getLaunchUrl).mockRejectedValueOnce(new Error('bridge not ready')).mockResolvedValue({ url: 'korvel://auth/x' });
    const links = new CapacitorDeepLinks();
    await expect(links.getInitialLink()).rejects.toThrow('bridge not ready');
    expect(await links.getInitialLink()).toBe('korvel://auth/x');
  });

  it('keeps an intent that arrives before the app listens', async () => {
    vi.useFakeTimers();
    const links = new CapacitorDeepLinks();
    await Promise.resolve();
    // `getLaunchUrl` has no result in this test, so the comparison with the launching link throws
    // and is caught, and the event counts as a later link.
    handlers.get('appUrlOpen')!({ url: 'korvel://auth/reset-password?token=r' });
    const got: string[] = [];
    links.listen((l) => got.push(l));
    // The async variant is needed because the event passes through a promise chain before it is
    // pushed; running timers alone would not let that chain finish.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(got).toEqual(['korvel://auth/reset-password?token=r']);
  });

  // At a start by a link the platform sends the launching intent as the first
  // `appUrlOpen` too; handled twice, a magic link would be spent by one of its pages.
  it.each([
    [
      'the launching link, sent again at start, is not a later link',
      'korvel://auth/magic-link?token=m',
      ['korvel://auth/magic-link?token=m', 'korvel://auth/magic-link?token=m', 'korvel://auth/reset-password?token=r'],
      ['korvel://auth/magic-link?token=m', 'korvel://auth/reset-password?token=r'],
    ],
    [
      'without a launching link every event is a later link',
      null,
      ['korvel://auth/magic-link?token=m', 'korvel://auth/magic-link?token=m'],
      ['korvel://auth/magic-link?token=m', 'korvel://auth/magic-link?token=m'],
    ],
    [
      'a first event other than the launching link is a later link',
      'korvel://auth/magic-link?token=m',
      ['korvel://auth/reset-password?token=r', 'korvel://auth/magic-link?token=m'],
      ['korvel://auth/reset-password?token=r', 'korvel://auth/magic-link?token=m'],
    ],
  ])('%s', async (_case, launch, events, later) => {
    vi.mocked(App.getLaunchUrl).mockResolvedValue(launch === null ? undefined : { url: launch });
    const links = new CapacitorDeepLinks();
    await Promise.resolve();
    // The events fire in one turn, yet stay in order because each is chained behind the one
    // before. In the first case the first `token=m` equals the launching link and is dropped; the
    // second `token=m` is no longer compared, so it is delivered.
    for (const url of events) handlers.get('appUrlOpen')!({ url });
    const got: string[] = [];
    links.listen((l) => got.push(l));
    await vi.waitFor(() => expect(got).toEqual(later));
    expect(await links.getInitialLink()).toBe(launch);
    // The check of the first event and the call above share one cached read.
    expect(App.getLaunchUrl).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorAppLifecycle', () => {
  it('reports foreground changes until unsubscribed, then removes its listener', async () => {
    const states: boolean[] = [];
    const stop = new CapacitorAppLifecycle().onChange((active) => states.push(active));
    await Promise.resolve();
    handlers.get('appStateChange')!({ isActive: false });
    handlers.get('appStateChange')!({ isActive: true });
    stop();
    // The mock's `remove` only records the name, so the handler can still be called here; `states`
    // must stay at its two entries.
    handlers.get('appStateChange')!({ isActive: false });
    await vi.waitFor(() => expect(removed).toEqual(['appStateChange']));
    expect(states).toEqual([false, true]);
  });
});
