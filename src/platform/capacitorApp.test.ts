import { App } from '@capacitor/app';
import { CapacitorAppLifecycle } from './appLifecycle';
import { CapacitorDeepLinks } from './deepLinks';

type Handler = (event: { url?: string; isActive?: boolean }) => void;
const handlers = new Map<string, Handler>();
const removed: string[] = [];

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
    vi.mocked(App.getLaunchUrl).mockRejectedValueOnce(new Error('bridge not ready')).mockResolvedValue({ url: 'korvel://auth/x' });
    const links = new CapacitorDeepLinks();
    await expect(links.getInitialLink()).rejects.toThrow('bridge not ready');
    expect(await links.getInitialLink()).toBe('korvel://auth/x');
  });

  it('keeps an intent that arrives before the app listens', async () => {
    vi.useFakeTimers();
    const links = new CapacitorDeepLinks();
    await Promise.resolve();
    handlers.get('appUrlOpen')!({ url: 'korvel://auth/reset-password?token=r' });
    const got: string[] = [];
    links.listen((l) => got.push(l));
    vi.runAllTimers();
    vi.useRealTimers();
    expect(got).toEqual(['korvel://auth/reset-password?token=r']);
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
    handlers.get('appStateChange')!({ isActive: false });
    await vi.waitFor(() => expect(removed).toEqual(['appStateChange']));
    expect(states).toEqual([false, true]);
  });
});
