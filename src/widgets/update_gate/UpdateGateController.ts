import type { AppUpdateInfo, UpdateAction } from '../../models/AppUpdateInfo';
import type { InstalledAppSource } from '../../platform/appInfo/InstalledApp';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { PageReloader } from '../../platform/reload/PageReloader';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { type UpdateChannel, updateChannelFor, updateUrlFor } from '../../utils/account/UpdateChannel';

/** The preference holding the latest build whose suggestion the user put off. */
export const DISMISSED_BUILD_KEY = 'update_sugerida_descartada';

/** What the update dialog is told. */
export interface UpdateDialogRequest {
  readonly forced: boolean;
  readonly info: AppUpdateInfo;
  readonly installedBuild: number;
  readonly channel: UpdateChannel;
}

/** The settings holder the gate watches. */
export interface UpdateInfoSource {
  readonly updateInfo: AppUpdateInfo;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface UpdateGateDependencies {
  readonly settings: UpdateInfoSource;
  readonly installedApp: InstalledAppSource;
  readonly preferences: Preferences;
  /**
   * Shows the dialog and answers true for the main button, false for a
   * dismissal; null when there is nowhere to show it yet.
   */
  readonly showDialog: (request: UpdateDialogRequest) => Promise<boolean> | null;
  readonly urlOpener: UrlOpener;
  readonly reloader: PageReloader;
  /** Runs the callback after the next drawn frame; answers its cancel. */
  readonly afterNextFrame: (callback: () => void) => () => void;
}

/**
 * Keeps outdated installations from going on unnoticed: compares the
 * installed build with the update information of the service settings and
 * asks for the update, forced (it comes back until the app is updated) or
 * suggested (put off per announced build, remembered across runs).
 */
export class UpdateGateController {
  private installedBuild = 0;
  private dismissedBuild = 0;
  private packageName = '';
  private channel: UpdateChannel = 'apk';
  private ready = false;
  private showing = false;
  private disposed = false;
  private cancelFrame: (() => void) | null = null;
  private readonly onSettings = (): void => this.revisar();

  constructor(private readonly deps: UpdateGateDependencies) {}

  /** Starts watching the settings and reads what the gate needs. */
  start(): Promise<void> {
    this.deps.settings.addListener(this.onSettings);
    return this.prepararse();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.settings.removeListener(this.onSettings);
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private async prepararse(): Promise<void> {
    try {
      const app = await this.deps.installedApp();
      const text = app.buildNumber.trim();
      this.installedBuild = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
      this.packageName = app.packageName;
      this.channel = app.web ? 'web' : updateChannelFor(app.installerStore);
    } catch (error) {
      AppLogger.error(`No se pudo leer la versión instalada: ${errorText(error)}`, error);
    }
    try {
      this.dismissedBuild = Math.trunc((await this.deps.preferences.getNumber(DISMISSED_BUILD_KEY)) ?? 0);
    } catch (error) {
      AppLogger.error(`No se pudo leer el aviso de versión descartado: ${errorText(error)}`, error);
    }
    if (this.disposed) return;
    this.ready = true;
    this.revisar();
  }

  private revisar(): void {
    if (!this.ready || this.showing || this.disposed) return;
    const info = this.deps.settings.updateInfo;
    const action = info.actionFor(this.installedBuild);
    if (action === 'ninguna') return;
    if (action === 'sugerida' && this.dismissedBuild >= info.latestBuild) return;
    this.cancelFrame?.();
    this.cancelFrame = this.deps.afterNextFrame(() => {
      this.cancelFrame = null;
      // A dialog whose code failed to load shows nothing this time and is not taken as dismissed.
      this.mostrar(action, info).catch((error: unknown) => AppLogger.error(`No se pudo mostrar el aviso de actualización: ${errorText(error)}`, error));
    });
  }

  private async mostrar(action: UpdateAction, info: AppUpdateInfo): Promise<void> {
    if (this.showing || this.disposed) return;
    const forced = action === 'obligatoria';
    const shown = this.deps.showDialog({ forced, info, installedBuild: this.installedBuild, channel: this.channel });
    if (shown == null) return;
    this.showing = true;
    let accepted = false;
    try {
      accepted = await shown;
    } finally {
      this.showing = false;
    }
    if (accepted) {
      await this.abrirActualizacion(info);
      if (forced && !this.disposed) this.revisar();
    } else if (!forced) {
      await this.recordarDescarte(info.latestBuild);
    }
  }

  private async recordarDescarte(build: number): Promise<void> {
    this.dismissedBuild = build;
    try {
      await this.deps.preferences.setNumber(DISMISSED_BUILD_KEY, build);
    } catch (error) {
      AppLogger.error(`No se pudo guardar el aviso de versión descartado: ${errorText(error)}`, error);
    }
  }

  private async abrirActualizacion(info: AppUpdateInfo): Promise<void> {
    const url = updateUrlFor(this.channel, info, this.packageName);
    if (url == null) {
      try {
        await this.deps.reloader.reload();
      } catch (error) {
        AppLogger.error(`No se pudo recargar para actualizar: ${errorText(error)}`, error);
      }
      return;
    }
    try {
      if (!this.deps.urlOpener.open(url)) throw new Error('el enlace no se pudo abrir');
    } catch (error) {
      AppLogger.error(`No se pudo abrir la actualización (${url}): ${errorText(error)}`, error);
    }
  }
}
