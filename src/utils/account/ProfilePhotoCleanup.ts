import { ownStorageHost, ownStorageLocation } from '../../config/ownStorageLocation';

/**
 * The stored object's path of a link to the app's own storage ("users/u1/…"),
 * or null for any other link. Decided by the exact host and path prefix,
 * never by a piece of text found somewhere in the link.
 */
function ownObjectPath(url: string): string | null {
  const host = ownStorageHost();
  if (host == null) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.host.toLowerCase() !== host || parsed.username !== '' || parsed.password !== '') return null;
  const { pathPrefix } = ownStorageLocation();
  if (!parsed.pathname.startsWith(pathPrefix)) return null;
  try {
    return decodeURIComponent(parsed.pathname.slice(pathPrefix.length));
  } catch {
    return null;
  }
}

/** The segments of a stored object's path under "users/{uid}/", or null for any other link. */
function ownFolderSegments(url: string | null | undefined, uid: string): string[] | null {
  const trimmed = (url ?? '').trim();
  if (trimmed === '' || uid === '' || uid.includes('/')) return null;
  const path = ownObjectPath(trimmed);
  if (path == null || path.includes('\\')) return null;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return segments[0] === 'users' && segments[1] === uid ? segments : null;
}

/** Which old profile photo may be deleted after a new one is uploaded. */
export const ProfilePhotoCleanup = {
  /**
   * Whether the link names a file in the user's own folder ("users/{uid}/…")
   * of the app's own storage. Preset avatars, sign-in provider photos and
   * anybody else's files are never his to delete.
   */
  isOwnStorageUrl(url: string | null | undefined, uid: string): boolean {
    const segments = ownFolderSegments(url, uid);
    return segments != null && segments.length >= 3;
  },

  /**
   * Whether the link names one of the user's profile photos
   * ("users/{uid}/profile_photos/…") in the app's own storage: the only
   * files staff take down from a photo report.
   */
  isOwnProfilePhotoUrl(url: string | null | undefined, uid: string): boolean {
    const segments = ownFolderSegments(url, uid);
    return segments != null && segments.length === 4 && segments[2] === 'profile_photos';
  },

  /** The old link to delete, or null: only a different link to a file of the user's own folder. */
  deletable(oldUrl: string | null | undefined, newUrl: string | null | undefined, uid: string): string | null {
    const old = (oldUrl ?? '').trim();
    if (old === '' || old === (newUrl ?? '').trim()) return null;
    return ProfilePhotoCleanup.isOwnStorageUrl(old, uid) ? old : null;
  },
} as const;
