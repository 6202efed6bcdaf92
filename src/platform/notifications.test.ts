/*
 * Tests how `PluginNotifier` turns channel settings and notices into calls of the
 * local-notifications plugin, and which plugin failures it lets through. The plugin is mocked, and
 * `Capacitor.isNativePlatform` is forced to true for the Android group, since that answer decides
 * whether `initialize` creates a channel or only checks permissions.
 */
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PluginNotifier, type NotificationChannelSettings } from './notifications';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
  },
}));

const plugin = vi.mocked(LocalNotifications);
const channel: NotificationChannelSettings = {
  id: 'korvel_auth_development',
  name: 'Authentification KORVEL',
  description: 'Codes',
  importance: 'max',
  lockScreen: 'private',
  vibration: true,
};

// After a reset the plugin mocks return undefined, which `await` takes as success, so a test sets
// up only the failures it needs.
beforeEach(() => vi.resetAllMocks());

describe('PluginNotifier on Android', () => {
  // Runs after the outer reset, so the forced answer is in place for each test of this group.
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

  it('creates the channel with maximum importance and private lock-screen visibility', async () => {
    await new PluginNotifier().initialize(channel);
    // The setting names become Android's numbers: `max` gives 5 and `private` gives 0.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'korvel_auth_development',
      name: 'Authentification KORVEL',
      description: 'Codes',
      importance: 5,
      visibility: 0,
      vibration: true,
    });
  });

  it('works without channels before Android 8', async () => {
    // Only the code `UNAVAILABLE` is swallowed; the plain `Error` in the next test carries no code
    // and is thrown on.
    plugin.createChannel.mockRejectedValue(new CapacitorException('no channels', ExceptionCode.Unavailable));
    await expect(new PluginNotifier().initialize(channel)).resolves.toBeUndefined();
  });

  it('fails on other channel errors', async () => {
    plugin.createChannel.mockRejectedValue(new Error('binder died'));
    await expect(new PluginNotifier().initialize(channel)).rejects.toThrow('binder died');
  });

  it('posts on the channel, dismissed when tapped, with the payload', async () => {
    await new PluginNotifier().show({ id: 7, channelId: 'c', title: 'T', body: 'B', payload: 'P', autoCancel: true });
    // A partial match, because the call also carries the body a second time as `largeBody`.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({ id: 7, channelId: 'c', title: 'T', body: 'B', autoCancel: true, extra: { payload: 'P' } }),
      ],
    });
  });
});

describe('PluginNotifier in the browser', () => {
  it('has no channel, and fails where notifications are unsupported', async () => {
    // The same code that is tolerated for channels must reject here, as the browser path has no
    // catch.
    plugin.checkPermissions.mockRejectedValue(new CapacitorException('unsupported', ExceptionCode.Unavailable));
    await expect(new PluginNotifier().initialize(channel)).rejects.toThrow('unsupported');
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });
});
