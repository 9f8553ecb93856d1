import { FILE_DOWNLOAD_PREFIX } from '../platform/protocol/authApi';
import { buildSetting } from '../ground/buildSetting';

/**
 * Where the app's own stored files are served, so that a photo link can be
 * recognised as ours. Start-up sets it for the storage in use (the local
 * backend, or the cloud bucket's download host and "/v0/b/<bucket>/o/").
 */
export interface OwnStorageLocation {
  /** The host, with its port when it has one (as `URL.host` gives it); empty for the app's own origin. */
  readonly host: string;
  /** The URL path that comes before the stored object's path. */
  readonly pathPrefix: string;
}

let current: OwnStorageLocation = {
  host: buildSetting('VITE_STORAGE_HOST', ''),
  // By default the local backend, which serves the files on the app's own origin.
  pathPrefix: buildSetting('VITE_STORAGE_PATH_PREFIX', FILE_DOWNLOAD_PREFIX),
};

export function ownStorageLocation(): OwnStorageLocation {
  return current;
}

export function setOwnStorageLocation(location: OwnStorageLocation): void {
  current = { ...location };
}

/** The host to compare links with: the setting, else the page's own host, else none. */
export function ownStorageHost(): string | null {
  if (current.host !== '') return current.host.toLowerCase();
  const page: { host?: unknown } | undefined = globalThis.location;
  return typeof page?.host === 'string' && page.host !== '' ? page.host.toLowerCase() : null;
}

/** Where the hosted service's storage serves the download URLs of `bucket`'s files. */
export function hostedStorageLocation(bucket: string): OwnStorageLocation {
  return { host: 'firebasestorage.googleapis.com', pathPrefix: `/v0/b/${bucket}/o/` };
}
