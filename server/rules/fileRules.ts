/**
 * Who may store, delete and ask the download URL of which file, by path:
 * profile photos under their user, driver documents under their driver. Any
 * other path is refused. Downloads themselves stay a capability of the URL's
 * token.
 */
import { Asker, type AuthContext, type DocumentLookup, denied } from './ruleContext';

export type FileAction = 'write' | 'delete' | 'url';

const JPEG = 'image/jpeg';

interface FileRow {
  readonly top: string;
  readonly write: (a: Asker, owner: string) => boolean;
  readonly delete: (a: Asker, owner: string) => boolean;
  readonly url: (a: Asker, owner: string) => boolean;
}

const FILE_RULES: readonly FileRow[] = [
  {
    // users/{uid}/profile_photos/{name}; staff take reported photos down.
    top: 'users',
    write: (a, owner) => a.uid === owner,
    delete: (a, owner) => a.uid === owner || a.hasPermission('reports.resolve'),
    url: () => true,
  },
  {
    // driver_verifications/{uid}/{name}; only the driver removes his documents (replacing them), no console does.
    top: 'driver_verifications',
    write: (a, owner) => a.uid === owner || a.hasPermission('drivers.verify'),
    delete: (a, owner) => a.uid === owner,
    url: (a, owner) => a.uid === owner || a.isStaff,
  },
];

function rowOf(segments: readonly string[]): FileRow | null {
  const [top, , second] = segments;
  if (top === 'users' && segments.length === 4 && second === 'profile_photos') return FILE_RULES[0] ?? null;
  if (top === 'driver_verifications' && segments.length === 3) return FILE_RULES[1] ?? null;
  return null;
}

/** Throws "permission-denied" unless `auth` may do `action` on the file at `path` (a checked object path). */
export function checkFile(auth: AuthContext, action: FileAction, path: string, lookup: DocumentLookup, contentType?: string): void {
  const segments = path.split('/');
  const row = rowOf(segments);
  if (!row) denied('No se pueden guardar archivos en esa ruta.');
  const asker = new Asker(auth, lookup, {});
  const owner = segments[1] ?? '';
  if (!row[action](asker, owner)) denied('No tienes permiso sobre este archivo.');
  if (action === 'write' && (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() !== JPEG) {
    denied('Solo se guardan imágenes JPEG.');
  }
}
