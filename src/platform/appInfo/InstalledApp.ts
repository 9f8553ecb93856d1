/** What the running installation says of itself. */
export interface InstalledAppInfo {
  /** The build number as the package states it (a text; "45"). */
  readonly buildNumber: string;
  /** The package name ("ec.urvo.app"); empty for the web app. */
  readonly packageName: string;
  /** The package of the store that installed the app; null when none or unknown. */
  readonly installerStore: string | null;
  /** Whether this is the web app, which updates by loading itself again. */
  readonly web: boolean;
}

/** Reads the installation's own information; may fail where the platform cannot tell. */
export type InstalledAppSource = () => Promise<InstalledAppInfo>;

/** The web build's: the build number compiled in (`URVO_BUILD_NUMBER`), so it is always readable. */
export const webInstalledApp: InstalledAppSource = () =>
  Promise.resolve({ buildNumber: __APP_BUILD__, packageName: '', installerStore: null, web: true });
