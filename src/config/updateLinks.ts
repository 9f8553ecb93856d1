/** The two fallback links of an update, settings of the build. */
export interface UpdateLinks {
  /** The store's web address; the app's page is its /store/apps/details?id=<package>. */
  readonly playStoreUrl: string;
  /** The installation file's download link, used when the settings document has none. */
  readonly defaultApkUrl: string;
}

function setting(name: string, fallback: string): string {
  const env: Readonly<Record<string, unknown>> | undefined = import.meta.env;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const updateLinks: UpdateLinks = {
  playStoreUrl: setting('VITE_PLAY_STORE_URL', 'https://play.google.com'),
  defaultApkUrl: setting('VITE_APK_DOWNLOAD_URL', 'https://urvo.ec/descargas/urvo.apk'),
};
