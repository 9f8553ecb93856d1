import { buildSetting } from '../ground/buildSetting';

/** The two fallback links of an update, settings of the build. */
export interface UpdateLinks {
  /** The store's web address; the app's page is its /store/apps/details?id=<package>. */
  readonly playStoreUrl: string;
  /** The installation file's download link, used when the settings document has none. */
  readonly defaultApkUrl: string;
}

export const updateLinks: UpdateLinks = {
  playStoreUrl: buildSetting('VITE_PLAY_STORE_URL', 'https://play.google.com'),
  defaultApkUrl: buildSetting('VITE_APK_DOWNLOAD_URL', 'https://urvo.ec/descargas/urvo.apk'),
};
