import { devNote } from '../../config/buildMode';
import { type ExternalMapsApp, externalMapsAppFromName, externalMapsAppName } from '../../models/ExternalMapsApp';
import type { LatLng } from '../../ground/LatLng';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { UserFacingError } from '../../ground/errors';
import { MapsUrls } from '../../utils/maps/MapsUrls';

export const MAPS_APP_PREFERENCE_KEY = 'maps_app_preferida';
const NO_CHOICE_LABEL = 'Waze/Maps';

/** The calling screen's way to ask which app to use. */
export interface MapsAppChooser {
  /** Whether the screen that asks is still shown. */
  readonly shown: boolean;
  /**
   * Shows the choice for the place `label` (already trimmed; empty for none).
   * When the user picks an app, `onChosen` runs inside that tap, before the
   * promise resolves with the app; cancelling resolves with null.
   */
  choose(label: string, onChosen: (app: ExternalMapsApp) => void): Promise<ExternalMapsApp | null>;
}

/** How a hand-off through the choice ended. */
export type MapsHandOffOutcome = 'opened' | 'refused' | 'cancelled';

/**
 * Hands a destination to Google Maps or Waze. The driver picks the app once;
 * the choice is kept on the device and later hand-offs open it directly.
 *
 * Links are opened inside the user's tap, where browsers allow a new
 * window: the remembered app is kept in memory once read, so a hand-off
 * waits for nothing before opening. The opener's answer is examined: a
 * refused Waze falls back to Google Maps, and a refused Google Maps is
 * reported to the caller.
 */
export class ExternalMapsLauncher {
  /** The stored choice once read or written; undefined before. */
  private remembered: ExternalMapsApp | null | undefined = undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly opener: UrlOpener,
  ) {}

  /** The remembered app, or null; never fails. */
  async preferida(): Promise<ExternalMapsApp | null> {
    try {
      const stored = await this.preferences.getString(MAPS_APP_PREFERENCE_KEY);
      const app = externalMapsAppFromName(stored);
      if (stored != null && app == null) devNote(`⚠️ App de mapas desconocida en preferencias: ${stored}`);
      this.remembered = app;
      return app;
    } catch {
      return null;
    }
  }

  /** "Waze", "Google Maps", or "Waze/Maps" while nothing is remembered. */
  async etiquetaBoton(): Promise<string> {
    const app = await this.preferida();
    return app == null ? NO_CHOICE_LABEL : externalMapsAppName(app);
  }

  /**
   * Opens the remembered app, or asks which one while the screen is shown.
   * Rejects when Google Maps (chosen, remembered or as Waze's fallback)
   * could not be opened; the caller shows its own message.
   */
  navegar(chooser: MapsAppChooser, label: string, destination: LatLng): Promise<void> {
    if (this.remembered !== undefined) return this.navegarCon(this.remembered, chooser, label, destination);
    return this.preferida().then((app) => this.navegarCon(app, chooser, label, destination));
  }

  /**
   * Shows the choice; picking an app remembers it and opens it. Resolves when
   * the dialog closes, with how it ended; never rejects (a refused opening is
   * logged and answered as "refused").
   */
  async elegirYNavegar(chooser: MapsAppChooser, label: string, destination: LatLng): Promise<MapsHandOffOutcome> {
    let opened: boolean | null = null;
    const act = (app: ExternalMapsApp): void => {
      if (opened != null) return;
      void this.guardarPreferida(app);
      opened = this.abrirAhora(app, destination);
    };
    let chosen: ExternalMapsApp | null;
    try {
      chosen = await chooser.choose(label.trim(), act);
    } catch (error) {
      AppLogger.error(`❌ Error mostrando la elección de navegador: ${safeErrorText(error)}`);
      return 'cancelled';
    }
    if (chosen == null) return 'cancelled';
    act(chosen);
    return opened === true ? 'opened' : 'refused';
  }

  /** Opens the app at the destination; rejects only when Google Maps cannot be opened. */
  abrir(app: ExternalMapsApp, destination: LatLng): Promise<void> {
    return this.abrirAhora(app, destination)
      ? Promise.resolve()
      : Promise.reject(new UserFacingError('No se pudo abrir Google Maps'));
  }

  private navegarCon(
    app: ExternalMapsApp | null,
    chooser: MapsAppChooser,
    label: string,
    destination: LatLng,
  ): Promise<void> {
    if (app != null) return this.abrir(app, destination);
    if (!chooser.shown) return Promise.resolve();
    return this.elegirYNavegar(chooser, label, destination).then((outcome) => {
      if (outcome === 'refused') throw new UserFacingError('No se pudo abrir Google Maps');
    });
  }

  /**
   * Opens the link now, in the caller's tap. The web has no native-scheme
   * hook: the universal link is the only way in, and phones hand it to the
   * installed app. Answers whether an app was opened.
   */
  private abrirAhora(app: ExternalMapsApp, destination: LatLng): boolean {
    const name = externalMapsAppName(app);
    let failure: unknown = null;
    try {
      if (this.opener.open(MapsUrls.universal(app, destination.latitude, destination.longitude))) {
        devNote(`✅ ${name} abierto`);
        return true;
      }
    } catch (error) {
      failure = error;
    }
    const reason = failure != null ? safeErrorText(failure) : 'el navegador no abrió el enlace';
    AppLogger.error(`❌ Error abriendo ${name}: ${reason}`);
    return app === 'waze' ? this.abrirAhora('googleMaps', destination) : false;
  }

  private async guardarPreferida(app: ExternalMapsApp): Promise<void> {
    this.remembered = app;
    try {
      await this.preferences.setString(MAPS_APP_PREFERENCE_KEY, app);
      devNote(`✅ App de mapas preferida: ${externalMapsAppName(app)}`);
    } catch (error) {
      AppLogger.error(`❌ Error guardando la app de mapas preferida: ${safeErrorText(error)}`);
    }
  }
}
