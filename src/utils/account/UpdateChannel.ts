import { updateLinks, type UpdateLinks } from '../../config/updateLinks';
import type { AppUpdateInfo } from '../../models/AppUpdateInfo';

/**
 * How the app was installed: as the web app (updated by loading it again),
 * from the Play Store, or any other way.
 */
export type UpdateChannel = 'web' | 'play' | 'apk';

const PLAY_STORE_INSTALLER = 'com.android.vending';

/** The channel of an installed Android package; the web app's is always `web`. */
export function updateChannelFor(installerPackageName: string | null | undefined): UpdateChannel {
  return installerPackageName === PLAY_STORE_INSTALLER ? 'play' : 'apk';
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The link that performs the update. The settings document's links are
 * followed only when they are https addresses: anything else (a plain http
 * mirror, a script URL) falls back to the build's own store page or download
 * link. The web app has no link: it updates by loading itself again (null).
 */
export function updateUrlFor(
  channel: UpdateChannel,
  info: AppUpdateInfo,
  packageName: string,
  links: UpdateLinks = updateLinks,
): string | null {
  if (channel === 'web') return null;
  if (channel === 'play') {
    if (info.playUrl != null && isHttpsAddress(info.playUrl)) return info.playUrl;
    const page = new URL('/store/apps/details', links.playStoreUrl);
    page.searchParams.set('id', packageName);
    return page.toString();
  }
  return info.apkUrl != null && isHttpsAddress(info.apkUrl) ? info.apkUrl : links.defaultApkUrl;
}
