import { describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../../services/settings/ThemeController';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import { RecordingWakeLock } from '../../platform/wakeLock/RecordingWakeLock';
import { RECENT_SIGN_IN_TEXT } from '../../services/auth/AuthAccountDeletion';
import { AuthResult } from '../../services/auth/AuthResult';
import { SettingsService } from '../../services/settings/SettingsService';
import { SettingsController, SettingsPrefKeys, type SettingsDialogs } from './SettingsController';

/**
 * Defaults describe the smooth case: a passenger with one page beneath the settings, who confirms
 * the deletion, whose deletion succeeds, and who accepts an offered sign-out.
 */
function world(options: { isDriver?: boolean; deletion?: AuthResult; stack?: string[]; confirm?: boolean; signOutAnswer?: boolean } = {}) {
  const preferences: TextStorePreferences = memoryPreferences();
  const wakeLock = new RecordingWakeLock();
  const theme = new ThemeController(new SettingsService({ preferences, wakeLock }));
  // The first name starts the navigation and the others are pushed in order, so the last name is
  // the page on top.
  const [first, ...rest] = options.stack ?? ['/passenger', '/settings'];
  const navigation = new MemoryNavigation(first);
  for (const page of rest) void navigation.push(page);
  const auth = {
    isDriver: options.isDriver ?? false,
    deleteAccount: vi.fn(() => Promise.resolve(options.deletion ?? AuthResult.success())),
    signOut: vi.fn(() => Promise.resolve()),
  };
  // Answers at once and records the messages it is given. The recording methods write through
  // `this`, so they have to be called on this object and not as detached functions.
  const dialogs: SettingsDialogs & { errors: string[]; offered: string[] } = {
    errors: [],
    offered: [],
    confirmDeletion: () => Promise.resolve(options.confirm ?? true),
    offerSignOut(message) {
      this.offered.push(message);
      return Promise.resolve(options.signOutAnswer ?? true);
    },
    showError(message) {
      this.errors.push(message);
    },
  };
  const controller = new SettingsController({ preferences, theme, auth, navigation, dialogs });
  // A function, so that the stack is read when the expectation runs and not when the world is
  // built.
  const names = () => navigation.stack.map((entry) => entry.name);
  return { preferences, wakeLock, theme, navigation, auth, dialogs, controller, names };
}

describe('settings page', () => {
  it('shows the defaults on a fresh device', async () => {
    const { controller } = world();
    await controller.load();
    expect([controller.screenOnSubtitle, controller.showsTimerTile, controller.followHeading, controller.showTraffic, controller.markerSize, controller.darkMode]).toEqual(
      ['Desactivado', false, true, false, 1.0, false],
    );
  });

  // Only the timer mode shows the minutes and the timer tile. The last two rows store values
  // outside the choices: 7 minutes reads as 15, and the unknown mode 'luna' reads as switched off.
  it.each([
    ['gps', 15, 'Solo en modo GPS del conductor', false],
    ['siempre', 15, 'Siempre activa', false],
    ['temporizador', 30, 'Por temporizador (30 min)', true],
    ['temporizador', 7, 'Por temporizador (15 min)', true],
    ['luna', 15, 'Desactivado', false],
  ])('reads the stored mode %j with %j minutes', async (mode, minutes, subtitle, timerTile) => {
    const { preferences, controller } = world();
    // Stored before `load`, which is what brings the values into the controller.
    await preferences.setString(SettingsPrefKeys.screenOnMode, mode);
    await preferences.setNumber(SettingsPrefKeys.screenOnMinutes, minutes);
    await controller.load();
    expect([controller.screenOnSubtitle, controller.showsTimerTile]).toEqual([subtitle, timerTile]);
  });

  it('stores each choice at once, a dismissed sheet changes nothing, and the wake lock is left alone', async () => {
    const { preferences, wakeLock, controller } = world();
    await controller.load();
    controller.chooseScreenOnMode('temporizador');
    expect(controller.screenOnSubtitle).toBe('Por temporizador (15 min)');
    controller.chooseTimerMinutes(30);
    // Null is what a dismissed sheet hands over; the 30 minutes and the timer mode chosen before
    // must survive both of these calls.
    controller.chooseTimerMinutes(null);
    controller.chooseScreenOnMode(null);
    controller.setShowTraffic(true);
    controller.setFollowHeading(false);
    // The setters are not awaited, so the pending writes get a turn before the preferences are
    // read back.
    await Promise.resolve();
    expect([
      await preferences.getString(SettingsPrefKeys.screenOnMode),
      await preferences.getNumber(SettingsPrefKeys.screenOnMinutes),
      await preferences.getBool(SettingsPrefKeys.showTraffic),
      await preferences.getBool(SettingsPrefKeys.followHeading),
    ]).toEqual(['temporizador', 30, true, false]);
    expect(controller.screenOnSubtitle).toBe('Por temporizador (30 min)');
    controller.chooseScreenOnMode('siempre');
    // Choosing to keep the screen on stores the choice but makes no wake lock call from this page.
    expect(wakeLock.calls).toEqual([]);
  });

  it('stores the slider only when the drag ends', async () => {
    const { preferences, controller } = world();
    await controller.load();
    // The spy starts after `load`, so the recorded calls come from the drag and the commit alone.
    const writes = vi.spyOn(preferences, 'setNumber');
    controller.dragMarkerSize(1.1);
    // A drag shows at once and is tidied on the way: 1.2000001 reads back as 1.2, with nothing
    // written until the commit stores 1.3.
    controller.dragMarkerSize(1.2000001);
    expect(controller.markerSize).toBe(1.2);
    expect(writes).not.toHaveBeenCalled();
    controller.commitMarkerSize(1.3);
    expect(writes.mock.calls).toEqual([[SettingsPrefKeys.markerSize, 1.3]]);
  });

  it('switches dark mode for the whole app and stores it', async () => {
    const { preferences, theme, controller } = world();
    const heard = vi.fn();
    controller.addListener(heard);
    // The controller's listener must hear of the change, and the theme and the controller must
    // agree right away, before the write is awaited.
    controller.setDarkMode(true);
    expect([theme.darkMode, controller.darkMode]).toEqual([true, true]);
    expect(heard).toHaveBeenCalled();
    await Promise.resolve();
    // The key is spelled out here, so renaming the stored key, which would lose the choice on
    // existing devices, fails the test.
    expect(await preferences.getBool('pref_darkMode')).toBe(true);
  });

  // With a page beneath, going back returns to it. When the settings page is alone on the stack,
  // the user's role picks the page to open: '/driver' or '/passenger'.
  it.each([
    ['a page beneath', ['/passenger', '/settings'], false, ['/passenger']],
    ['nothing beneath, a driver', ['/settings'], true, ['/driver']],
    ['nothing beneath, a passenger', ['/settings'], false, ['/passenger']],
  ])('goes back with %s, also from the browser back', (_case, stack, isDriver, expected) => {
    // The controller is not used here by name, but `world` has built it, and that is enough for it
    // to take part in the back action.
    const { navigation, names } = world({ stack, isDriver });
    navigation.back();
    expect(names()).toEqual(expected);
  });

  it('stops taking the back action once disposed', () => {
    const { navigation, controller, names } = world({ stack: ['/passenger', '/profile', '/settings'] });
    // After disposal the pop removes '/settings' and the back removes '/profile'. A handler left
    // behind could take over that second step and open another page.
    controller.dispose();
    navigation.pop();
    navigation.back();
    expect(names()).toEqual(['/passenger']);
  });
});

describe('account deletion', () => {
  it('opens the sign-in page on success, with nothing beneath', async () => {
    const { controller, names, auth } = world();
    // Not awaited yet, so that `deleting` can be seen as true while the deletion is under way; it
    // must be false again once the request ends.
    const asked = controller.requestDeletion();
    await Promise.resolve();
    expect(controller.deleting).toBe(true);
    await asked;
    expect([controller.deleting, names(), auth.deleteAccount.mock.calls.length]).toEqual([false, ['/login'], 1]);
  });

  // A declined warning stops before the account service is called, and the page stack stays as it
  // was.
  it('does nothing when the warning is declined', async () => {
    const { controller, names, auth } = world({ confirm: false });
    await controller.requestDeletion();
    expect([names(), auth.deleteAccount.mock.calls.length]).toEqual([['/passenger', '/settings'], 0]);
  });

  // A failure with this particular text leads to the sign-out offer instead of an error dialog.
  // Accepting signs out once and leaves '/login' alone on the stack; declining keeps the user on
  // the settings page.
  it.each([
    [true, ['/login'], 1],
    [false, ['/passenger', '/settings'], 0],
  ])('offers a fresh sign-in for an old one; accepted %j', async (answer, stack, signOuts) => {
    const { controller, names, auth, dialogs } = world({ deletion: AuthResult.failure(RECENT_SIGN_IN_TEXT), signOutAnswer: answer });
    await controller.requestDeletion();
    expect([dialogs.offered, names(), auth.signOut.mock.calls.length, dialogs.errors, controller.deleting]).toEqual([
      [RECENT_SIGN_IN_TEXT],
      stack,
      signOuts,
      [],
      false,
    ]);
  });

  // Other failures show their own message and leave the stack alone; an empty message is replaced
  // by a general one, so the dialog is not blank.
  it.each([
    ['Sin conexión. Revisa tu internet.', 'Sin conexión. Revisa tu internet.'],
    ['', 'No se pudo eliminar la cuenta'],
  ])('shows any other failure %j', async (message, shown) => {
    const { controller, names, dialogs } = world({ deletion: AuthResult.failure(message) });
    await controller.requestDeletion();
    expect([dialogs.errors, names()]).toEqual([[shown], ['/passenger', '/settings']]);
  });
});
