/*
 * Tests the colour mode holder against an in-memory key-value store whose reads and writes can be
 * made to fail. setUp builds a fresh store, holder and listener, and the tests check the mode, the
 * stored text and the number of notifications. The calls are often left unawaited on purpose, to
 * look at the state between the immediate switch and the end of the save.
 */
import { MemoryKeyValueStore } from '../platform/keyValue';
import { setPlatformForTests } from '../platform';
import { AppThemeMode, ThemeProvider } from './ThemeProvider';

/**
 * Without an argument the key is absent from the store, which differs from an empty stored text;
 * both cases are tested.
 */
function setUp(stored?: string) {
  const preferences = new MemoryKeyValueStore();
  if (stored !== undefined) preferences.values.set('app_theme_mode', stored);
  const theme = new ThemeProvider({ preferences });
  let notified = 0;
  theme.addListener(() => notified++);
  // Given as a function because a plain number would be copied here and stay 0.
  return { theme, preferences, notifications: () => notified };
}

// Only the exact text "dark" gives dark mode; "Dark" with a capital falls back to light like a
// missing value.
describe('ThemeProvider.loadTheme', () => {
  it.each([
    ['dark', AppThemeMode.dark],
    ['light', AppThemeMode.light],
    ['Dark', AppThemeMode.light],
    ['', AppThemeMode.light],
    [undefined, AppThemeMode.light],
  ])('stored %j gives %s, with one notification', async (stored, expected) => {
    const { theme, notifications } = setUp(stored);
    await theme.loadTheme();
    expect(theme.mode).toBe(expected);
    expect(theme.isDarkMode).toBe(expected === AppThemeMode.dark);
    expect(notifications()).toBe(1);
  });

  it('gives light when the store cannot be read', async () => {
    const { theme, preferences, notifications } = setUp('dark');
    // "dark" is stored, so a light result shows that the value was not read.
    preferences.failOn.get = new Error('unreadable');
    await theme.loadTheme();
    expect(theme.mode).toBe(AppThemeMode.light);
    expect(notifications()).toBe(1);
  });

  it('reads the store once however often it is called', async () => {
    const { theme, preferences } = setUp('dark');
    const get = vi.spyOn(preferences, 'get');
    const first = theme.loadTheme();
    // toBe compares the promises themselves, so loadTheme must return the kept one; an async
    // method would wrap it in a new promise on each call.
    expect(theme.loadTheme()).toBe(first);
    await first;
    // Called once more after the read has ended, since the kept promise must also serve then.
    await theme.loadTheme();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('uses the platform preferences when none are given', async () => {
    const preferences = new MemoryKeyValueStore();
    preferences.values.set('app_theme_mode', 'dark');
    setPlatformForTests({ preferences });
    const theme = new ThemeProvider();
    await theme.loadTheme();
    expect(theme.mode).toBe(AppThemeMode.dark);
  });
});

describe('ThemeProvider.setThemeMode', () => {
  it('switches at once, then saves the name', async () => {
    const { theme, preferences, notifications } = setUp();
    // Not awaited, so the next two checks see what happens before the save ends.
    const saving = theme.setThemeMode(AppThemeMode.dark);
    expect(theme.mode).toBe(AppThemeMode.dark);
    expect(notifications()).toBe(1);
    await saving;
    expect(preferences.values.get('app_theme_mode')).toBe('dark');
    // Still 1: a successful save adds no second notification.
    expect(notifications()).toBe(1);
  });

  it('neither notifies nor writes for the mode in force', async () => {
    const { theme, preferences, notifications } = setUp();
    const set = vi.spyOn(preferences, 'set');
    // Light is the mode a new holder starts with, so this asks for no change.
    await theme.setThemeMode(AppThemeMode.light);
    expect(notifications()).toBe(0);
    expect(set).not.toHaveBeenCalled();
  });

  it('rolls back after a failed save, notifying twice in all', async () => {
    const { theme, preferences, notifications } = setUp();
    preferences.failOn.set = new Error('disk full');
    await theme.setThemeMode(AppThemeMode.dark);
    expect(theme.mode).toBe(AppThemeMode.light);
    // One for the switch to dark, one for the return to light.
    expect(notifications()).toBe(2);
  });

  it('puts back, for each failed save of two quick toggles, the mode its switch replaced', async () => {
    const { theme, preferences } = setUp();
    preferences.failOn.set = new Error('disk full');
    // Both toggles start before either save fails: the first goes light to dark, the second reads
    // dark and goes back to light.
    const first = theme.toggleTheme();
    const second = theme.toggleTheme();
    expect(theme.mode).toBe(AppThemeMode.light);
    await Promise.all([first, second]);
    // The first rollback restores light, the second restores dark (what the second switch replaced).
    expect(theme.mode).toBe(AppThemeMode.dark);
  });
});

describe('ThemeProvider.toggleTheme', () => {
  it('goes light, dark, light and stores each', async () => {
    const { theme, preferences } = setUp();
    await theme.toggleTheme();
    expect(theme.mode).toBe(AppThemeMode.dark);
    await theme.toggleTheme();
    expect(theme.mode).toBe(AppThemeMode.light);
    expect(preferences.values.get('app_theme_mode')).toBe('light');
  });
});
