import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { SettingsService } from './SettingsService';

/**
 * The user's dark-mode choice for the whole app. Light until `load` has
 * read the stored choice; the system setting is never followed.
 */
export class ThemeController extends ChangeNotifier {
  private _darkMode = false;
  /** Bumped by every choice, so a load that finishes after one does not undo it. */
  private choices = 0;

  constructor(private readonly settings: SettingsService) {
    super();
  }

  get darkMode(): boolean {
    return this._darkMode;
  }

  async load(): Promise<void> {
    const choicesBefore = this.choices;
    const stored = await this.settings.getDarkMode();
    if (this.choices !== choicesBefore) return;
    this._darkMode = stored;
    this.notifyListeners();
  }

  /**
   * Switches at once, then stores the choice: a failed write leaves the new
   * theme showing for as long as the app runs, and the failure goes to the caller.
   */
  async setDarkMode(value: boolean): Promise<void> {
    this.choices++;
    this._darkMode = value;
    this.notifyListeners();
    await this.settings.setDarkMode(value);
  }
}
