import type { ThemeController } from '../../services/settings/ThemeController';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { ScreenOnMode } from '../../models/ScreenOnMode';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Preferences } from '../../platform/preferences/Preferences';
import { RECENT_SIGN_IN_TEXT } from '../../services/auth/AuthAccountDeletion';
import type { AuthResult } from '../../services/auth/AuthResult';

/** Device preference keys of the settings page. */
export const SettingsPrefKeys = {
  screenOnMode: 'pref_screenOnMode',
  screenOnMinutes: 'pref_screenOnMinutes',
  followHeading: 'pref_followHeading',
  showTraffic: 'pref_showTraffic',
  markerSize: 'pref_markerSize',
} as const;

export const TIMER_MINUTES = Object.freeze([5, 10, 15, 30, 60]);
export const MARKER_SIZE_MIN = 0.8;
export const MARKER_SIZE_MAX = 1.5;

const DEFAULT_MINUTES = 15;
const DEFAULT_MARKER_SIZE = 1.0;


/** What the page needs of the authentication service. */
export interface SettingsAuth {
  readonly isDriver: boolean;
  deleteAccount(): Promise<AuthResult>;
  /** Never fails. */
  signOut(): Promise<void>;
}

/** The questions and messages of the page, answered by its view. */
export interface SettingsDialogs {
  /** The deletion warning; true for "Eliminar". */
  confirmDeletion(): Promise<boolean>;
  /** The re-login offer with `message`; true for "Cerrar sesión". */
  offerSignOut(message: string): Promise<boolean>;
  showError(message: string): void;
}

export interface SettingsControllerDependencies {
  readonly preferences: Preferences;
  readonly theme: ThemeController;
  readonly auth: SettingsAuth;
  readonly navigation: Navigation;
  readonly dialogs: SettingsDialogs;
}

type PrefKey = (typeof SettingsPrefKeys)[keyof typeof SettingsPrefKeys];

/**
 * The display and map preferences kept on the device, dark mode, the way
 * back, and account deletion. Every change is stored at once; the page never
 * touches the wake lock (start-up applies the stored mode).
 */
export class SettingsController extends ChangeNotifier {
  /** The stored text as it is: an unknown one shows as "Desactivado" and marks no row. */
  screenOnMode: string = ScreenOnMode.desactivado;
  timerMinutes = DEFAULT_MINUTES;
  followHeading = true;
  showTraffic = false;
  /** What the slider shows; stored only when a drag ends. */
  markerSize = DEFAULT_MARKER_SIZE;
  deleting = false;
  /** Values changed before the load finished keep the user's choice. */
  private readonly changedBeforeLoad = new Set<PrefKey>();
  private loaded = false;
  private readonly stopIntercepting: () => void;
  private readonly onTheme = (): void => this.notifyListeners();

  constructor(private readonly deps: SettingsControllerDependencies) {
    super();
    this.stopIntercepting = deps.navigation.interceptBack(() => this.handleBack());
    deps.theme.addListener(this.onTheme);
  }

  get darkMode(): boolean {
    return this.deps.theme.darkMode;
  }

  get showsTimerTile(): boolean {
    return this.screenOnMode === ScreenOnMode.temporizador;
  }

  /** The subtitle of the screen-on tile. */
  get screenOnSubtitle(): string {
    switch (this.screenOnMode) {
      case ScreenOnMode.gps:
        return 'Solo en modo GPS del conductor';
      case ScreenOnMode.siempre:
        return 'Siempre activa';
      case ScreenOnMode.temporizador:
        return `Por temporizador (${this.timerMinutes} min)`;
      default:
        return 'Desactivado';
    }
  }

  async load(): Promise<void> {
    const prefs = this.deps.preferences;
    const [mode, minutes, heading, traffic, size] = await Promise.all([
      prefs.getString(SettingsPrefKeys.screenOnMode),
      prefs.getNumber(SettingsPrefKeys.screenOnMinutes),
      prefs.getBool(SettingsPrefKeys.followHeading),
      prefs.getBool(SettingsPrefKeys.showTraffic),
      prefs.getNumber(SettingsPrefKeys.markerSize),
    ]);
    if (this.disposed) return;
    const fresh = (key: PrefKey): boolean => !this.changedBeforeLoad.has(key);
    if (fresh(SettingsPrefKeys.screenOnMode)) this.screenOnMode = mode ?? ScreenOnMode.desactivado;
    if (fresh(SettingsPrefKeys.screenOnMinutes)) {
      this.timerMinutes = minutes != null && TIMER_MINUTES.includes(minutes) ? minutes : DEFAULT_MINUTES;
    }
    if (fresh(SettingsPrefKeys.followHeading)) this.followHeading = heading ?? true;
    if (fresh(SettingsPrefKeys.showTraffic)) this.showTraffic = traffic ?? false;
    if (fresh(SettingsPrefKeys.markerSize)) {
      this.markerSize = size != null && size >= MARKER_SIZE_MIN && size <= MARKER_SIZE_MAX ? size : DEFAULT_MARKER_SIZE;
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** The sheet's answer: a mode, or null when dismissed. */
  chooseScreenOnMode(mode: ScreenOnMode | null): void {
    if (mode == null) return;
    this.screenOnMode = mode;
    this.store(SettingsPrefKeys.screenOnMode, mode);
  }

  chooseTimerMinutes(minutes: number | null): void {
    if (minutes == null) return;
    this.timerMinutes = minutes;
    this.store(SettingsPrefKeys.screenOnMinutes, minutes);
  }

  setFollowHeading(value: boolean): void {
    this.followHeading = value;
    this.store(SettingsPrefKeys.followHeading, value);
  }

  setShowTraffic(value: boolean): void {
    this.showTraffic = value;
    this.store(SettingsPrefKeys.showTraffic, value);
  }

  /** While the slider is dragged: shown, not stored. */
  dragMarkerSize(value: number): void {
    this.markerSize = roundToTenth(value);
    this.notifyListeners();
  }

  /** The drag ended: the value is stored. */
  commitMarkerSize(value: number): void {
    this.markerSize = roundToTenth(value);
    this.store(SettingsPrefKeys.markerSize, this.markerSize);
  }

  setDarkMode(value: boolean): void {
    // The theme controller switches the app at once; a failed write changes nothing on screen.
    this.deps.theme.setDarkMode(value).catch(() => {});
  }

  /** Back pops to the page beneath, or with nothing beneath opens the user's home in place of the stack. */
  handleBack(): void {
    const nav = this.deps.navigation;
    if (nav.canPop()) nav.pop();
    else nav.resetTo(this.deps.auth.isDriver ? '/driver' : '/passenger');
  }

  async requestDeletion(): Promise<void> {
    if (this.deleting) return;
    const { dialogs, auth, navigation } = this.deps;
    const confirmed = await dialogs.confirmDeletion();
    if (!confirmed || this.disposed) return;
    this.deleting = true;
    this.notifyListeners();
    const result = await auth.deleteAccount();
    if (this.disposed) return;
    this.deleting = false;
    this.notifyListeners();
    if (result.success) {
      navigation.resetTo('/login');
      return;
    }
    if (result.errorMessage === RECENT_SIGN_IN_TEXT) {
      const signOut = await dialogs.offerSignOut(result.errorMessage);
      if (!signOut || this.disposed) return;
      await auth.signOut();
      if (!this.disposed) navigation.resetTo('/login');
      return;
    }
    dialogs.showError(result.errorMessage != null && result.errorMessage !== '' ? result.errorMessage : 'No se pudo eliminar la cuenta');
  }

  override dispose(): void {
    this.stopIntercepting();
    this.deps.theme.removeListener(this.onTheme);
    super.dispose();
  }

  private store(key: PrefKey, value: string | number | boolean): void {
    if (!this.loaded) this.changedBeforeLoad.add(key);
    this.notifyListeners();
    const prefs = this.deps.preferences;
    const write =
      typeof value === 'boolean' ? prefs.setBool(key, value) : typeof value === 'number' ? prefs.setNumber(key, value) : prefs.setString(key, value);
    // Not awaited and not reported: the value stays on screen either way.
    write.catch(() => {});
  }
}

function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}
