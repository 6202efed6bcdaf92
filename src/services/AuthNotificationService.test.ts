/*
 * Checks the texts, channel, permission request and failure handling of local notifications for
 * codes and links, against an in-memory platform that records what it is asked to do. Each test
 * starts with the service's module state reset and a new device, so the recorded lists and
 * counters describe that test alone. Failures are injected by putting an Error in failOn under an
 * operation's name and lifted by deleting it. Outcomes are read from the device or the log,
 * because the service's promises resolve even when the platform rejects.
 */
import { log } from '../core/log';
import { setPlatformForTests, type MemoryPlatform } from '../platform';
import { AuthNotificationService } from './AuthNotificationService';

let device: Pick<MemoryPlatform, 'notifications'>;

// Both resets are needed: the service keeps its initialized and permission flags at module level,
// so with a new device alone it would skip both calls and the counters would stay at 0.
beforeEach(() => {
  AuthNotificationService.resetForTests();
  device = setPlatformForTests();
});

describe('AuthNotificationService texts', () => {
  // Minutes are Math.floor(seconds / 60): 90 gives 1, 59 gives 0, and -30 gives floor(-0.5) = -1,
  // where truncation would give 0.
  it.each([
    ['connexion', 300, '482913 · Code de connexion valable 5 minutes.'],
    ['vérification du compte', 600, '482913 · Code de vérification du compte valable 10 minutes.'],
    ['connexion', 90, '482913 · Code de connexion valable 1 minutes.'],
    ['connexion', 59, '482913 · Code de connexion valable 0 minutes.'],
    // Rounded down, also for a validity that has already run out.
    ['connexion', -30, '482913 · Code de connexion valable -1 minutes.'],
  ] as const)('showOtp for %s, %d s', async (purpose, seconds, body) => {
    await AuthNotificationService.showOtp('482913', purpose, seconds);
    // Comparing the whole array also proves that exactly one notification was posted;
    // objectContaining leaves the id open. The payload is the bare code, without the sentence
    // around it.
    expect(device.notifications.shown).toEqual([
      expect.objectContaining({
        title: 'Votre code KORVEL',
        body,
        payload: '482913',
        channelId: 'korvel_auth_development',
        autoCancel: true,
      }),
    ]);
  });

  // The purpose goes into the title here, not the body as for a code. 179 s is 2.98 minutes and
  // shows as 2.
  it.each([
    ['réinitialisation', 3600, 'Lien KORVEL · réinitialisation', 'korvel://auth/reset-password?token=t1 · Valable 60 minutes.'],
    ['connexion', 900, 'Lien KORVEL · connexion', 'korvel://auth/reset-password?token=t1 · Valable 15 minutes.'],
    ['connexion', 179, 'Lien KORVEL · connexion', 'korvel://auth/reset-password?token=t1 · Valable 2 minutes.'],
  ] as const)('showLink for %s, %d s', async (purpose, seconds, title, body) => {
    await AuthNotificationService.showLink('korvel://auth/reset-password?token=t1', purpose, seconds);
    expect(device.notifications.shown).toEqual([
      expect.objectContaining({ title, body, payload: 'korvel://auth/reset-password?token=t1' }),
    ]);
  });
});

describe('AuthNotificationService behaviour', () => {
  it('creates the private, maximum-importance channel once', async () => {
    await AuthNotificationService.initialize();
    await AuthNotificationService.initialize();
    // The second call returns at the initialized flag, before it reaches the platform.
    expect(device.notifications.initializeCalls).toBe(1);
    expect(device.notifications.channels).toEqual([
      {
        id: 'korvel_auth_development',
        name: 'Authentification KORVEL',
        description: 'Codes et liens temporaires pendant le développement',
        importance: 'max',
        lockScreen: 'private',
        vibration: true,
      },
    ]);
  });

  it('gives consecutive ids and asks the permission only at the first notification', async () => {
    // Initialising creates the channel without asking for permission; the request is made only on
    // the way to posting a notification.
    await AuthNotificationService.initialize();
    expect(device.notifications.permissionRequests).toBe(0);
    await AuthNotificationService.showOtp('111111', 'connexion', 300);
    await AuthNotificationService.showOtp('222222', 'connexion', 300);
    await AuthNotificationService.showLink('korvel://auth/magic-link?token=x', 'connexion', 900);
    const ids = device.notifications.shown.map((n) => n.id);
    // Ids are compared with the first one, so the test fixes their step of one and not the
    // starting number.
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
    expect(device.notifications.permissionRequests).toBe(1);
  });

  // An empty code or link returns before the shared show step, so even the initialisation is not
  // attempted.
  it.each([
    ['showOtp', () => AuthNotificationService.showOtp('', 'connexion', 300)],
    ['showLink', () => AuthNotificationService.showLink('', 'réinitialisation', 3600)],
  ])('%s with an empty text shows nothing and asks nothing', async (_name, call) => {
    await call();
    expect(device.notifications.shown).toEqual([]);
    expect(device.notifications.permissionRequests).toBe(0);
    expect(device.notifications.initializeCalls).toBe(0);
  });

  it('tries the initialisation again after a failure, and shows nothing meanwhile', async () => {
    // The rejection is swallowed and leaves the initialized flag false, so the next showOtp tries
    // again and stops before the permission request.
    device.notifications.failOn.initialize = new Error('no facility');
    await expect(AuthNotificationService.initialize()).resolves.toBeUndefined();
    await AuthNotificationService.showOtp('123456', 'connexion', 300);
    expect(device.notifications.shown).toEqual([]);
    expect(device.notifications.permissionRequests).toBe(0);

    delete device.notifications.failOn.initialize;
    await AuthNotificationService.showOtp('123456', 'connexion', 300);
    // Three attempts: the explicit initialize, the one inside the first showOtp, and the
    // successful one inside the second.
    expect(device.notifications.initializeCalls).toBe(3);
    expect(device.notifications.shown).toHaveLength(1);
  });

  it('does not ask again after a failed permission request, and still shows', async () => {
    // The asked flag is set before the request and the rejection is caught, so the first code is
    // still posted and the second does not ask again.
    device.notifications.failOn.requestPermission = new Error('refused by the system');
    await AuthNotificationService.showOtp('123456', 'connexion', 300);
    await AuthNotificationService.showOtp('654321', 'connexion', 300);
    expect(device.notifications.permissionRequests).toBe(1);
    expect(device.notifications.shown).toHaveLength(2);
  });

  it('never fails when showing fails, and the next code takes a new id', async () => {
    device.notifications.failOn.show = new Error('posting refused');
    await expect(AuthNotificationService.showOtp('123456', 'connexion', 300)).resolves.toBeUndefined();
    delete device.notifications.failOn.show;
    await AuthNotificationService.showOtp('654321', 'connexion', 300);
    await AuthNotificationService.showOtp('777777', 'connexion', 300);
    // The id is taken before the platform call, so the failed code already used up 7000 and the
    // next two get 7001 and 7002.
    const [a, b] = device.notifications.shown.map((n) => n.id);
    expect(b).toBe(a + 1);
  });

  it('writes no code or link to the log', async () => {
    const debug = vi.spyOn(log, 'debug');
    const warn = vi.spyOn(log, 'warn');
    // Failing to show is what makes the service log at all in this test.
    device.notifications.failOn.show = new Error('posting refused');
    await AuthNotificationService.showOtp('918273', 'connexion', 300);
    await AuthNotificationService.showLink('korvel://auth/magic-link?token=s3cr3t', 'connexion', 900);
    // All arguments of every call are joined, so a code passed as a second argument would be found
    // as well as one in the message.
    const logged = [...debug.mock.calls, ...warn.mock.calls].flat().map(String).join('\n');
    // Without this check the two below would also pass if nothing had been logged.
    expect(logged).toContain('Affichage de la notification impossible: ');
    expect(logged).not.toContain('918273');
    expect(logged).not.toContain('s3cr3t');
  });
});
