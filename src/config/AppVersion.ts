import { AppLogger } from '../platform/console/AppLogger';
import { errorText } from '../ground/errors';

export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export type AppInfoSource = () => Promise<AppInfo>;

/** The version and build compiled into the bundle. */
const buildConstants: AppInfoSource = () =>
  typeof __APP_VERSION__ === 'string' && typeof __APP_BUILD__ === 'string'
    ? Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ })
    : Promise.reject(new Error('La versión no fue compilada en la app'));

/** The version label shown in the drawer and stored with every write-stall report. */
export class AppVersion {
  private static cached: string | null = null;
  private static source: AppInfoSource = buildConstants;

  private constructor() {}

  /** "v1.2.3 (45)", read once and kept; the empty text (not kept) when it cannot be read. */
  static async label(): Promise<string> {
    if (AppVersion.cached != null) return AppVersion.cached;
    try {
      const info = await AppVersion.source();
      AppVersion.cached = `v${info.version} (${info.buildNumber})`;
      return AppVersion.cached;
    } catch (error) {
      AppLogger.error(`No se pudo leer la versión de la app: ${errorText(error)}`);
      return '';
    }
  }

  /** Tests swap the source; `null` restores the build constants. Either way the cache is dropped. */
  static setSourceForTests(source: AppInfoSource | null): void {
    AppVersion.source = source ?? buildConstants;
    AppVersion.cached = null;
  }
}
