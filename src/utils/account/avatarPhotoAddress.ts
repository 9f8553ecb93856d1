import { ownStorageHost, ownStorageLocation } from '../../config/ownStorageLocation';
import { presetAvatarBase } from '../../config/presetAvatars';

function isOwnStorageFile(parsed: URL): boolean {
  const host = ownStorageHost();
  if (host == null || parsed.host.toLowerCase() !== host) return false;
  return parsed.pathname.startsWith(ownStorageLocation().pathPrefix);
}

/**
 * The address an avatar may load its photo from, unchanged, or null. A photo
 * link comes from other people's records, so only https, a file of the app's
 * own storage (which the local backend serves over plain http) or a preset
 * avatar is fetched; anything else shows the letter and requests nothing.
 */
export function avatarPhotoAddress(url: string | null | undefined): string | null {
  if (url == null || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol !== 'http:') return null;
  if (isOwnStorageFile(parsed)) return url;
  return parsed.href.startsWith(presetAvatarBase()) ? url : null;
}
