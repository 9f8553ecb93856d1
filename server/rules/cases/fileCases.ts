/**
 * The file operations the apps and consoles make, by role, over the shared
 * world's accounts: storing, removing and asking the download address of
 * profile photos and driver documents, allowed or refused.
 */
import type { AuthContext } from '../accessRules';
import type { FileAction } from '../fileRules';
import { adm, drv, op, pas, pas2, pend, root } from '../testing/ruleWorld';
import type { Outcome } from './caseTable';

/**
 * The actor cannot be null here, unlike in the commit and read rows, so a signed-out case does not
 * fit this tuple. It also has no options: a file row cannot bring its own settings or extra
 * documents, nor record a different hosted outcome. The content type has to be spelled out as
 * undefined for deletes and address requests, and the same undefined on a write means an upload
 * that declares no type.
 */
export type FileCase = readonly [name: string, actor: AuthContext, action: FileAction, path: string, contentType: string | undefined, expected: Outcome];

/**
 * The plain spelling used by the ordinary uploads. One row below writes the type out in mixed case
 * with a charset parameter and still expects "ok", so an exact comparison with this value would
 * break it.
 */
const JPEG = 'image/jpeg';

/**
 * Rows that quote a Spanish text pin the exact wording, while "denied" accepts whatever refusal
 * comes back. The account id in the second path segment decides ownership: pas may write under
 * users/pas, pas2 may not. Storing and removing are separate rights, as adm may store a driver
 * document but not delete it, and even root is refused that delete. The folder counts too:
 * users/pas/other is refused to its own account with the path text, not the permission one. A .jpg
 * name does not replace a missing content type.
 */
export const FILE_CASES: readonly FileCase[] = [
  ['the own profile photo', pas, 'write', 'users/pas/profile_photos/p.jpg', JPEG, 'ok'],
  ['the own profile photo, with its charset', pas, 'write', 'users/pas/profile_photos/p.jpg', 'Image/JPEG; charset=binary', 'ok'],
  ['a profile photo that is no JPEG', pas, 'write', 'users/pas/profile_photos/p.png', 'image/png', 'Solo se guardan imágenes JPEG.'],
  ['a profile photo without its type', pas, 'write', 'users/pas/profile_photos/p.jpg', undefined, 'denied'],
  ['someone else’s profile photo', pas2, 'write', 'users/pas/profile_photos/p.jpg', JPEG, 'No tienes permiso sobre este archivo.'],
  ['staff storing someone’s profile photo', adm, 'write', 'users/pas/profile_photos/p.jpg', JPEG, 'denied'],
  ['removing the own profile photo', pas, 'delete', 'users/pas/profile_photos/p.jpg', undefined, 'ok'],
  ['taking down a reported photo', adm, 'delete', 'users/drv/profile_photos/p.jpg', undefined, 'ok'],
  ['an operator taking down a photo', op, 'delete', 'users/drv/profile_photos/p.jpg', undefined, 'denied'],
  ['someone else removing a profile photo', pas2, 'delete', 'users/pas/profile_photos/p.jpg', undefined, 'denied'],
  ['the address of someone’s profile photo', pas2, 'url', 'users/drv/profile_photos/p.jpg', undefined, 'ok'],
  ['the own driver document', pend, 'write', 'driver_verifications/pend/license_front.jpg', JPEG, 'ok'],
  ['a driver document stored by a verifier', adm, 'write', 'driver_verifications/pend/license_front.jpg', JPEG, 'ok'],
  ['a driver document stored by an operator', op, 'write', 'driver_verifications/pend/license_front.jpg', JPEG, 'denied'],
  ['another driver’s document', drv, 'write', 'driver_verifications/pend/license_front.jpg', JPEG, 'denied'],
  ['a driver document that is no JPEG', pend, 'write', 'driver_verifications/pend/license_front.pdf', 'application/pdf', 'denied'],
  ['the driver replacing his own document', pend, 'delete', 'driver_verifications/pend/license_front.jpg', undefined, 'ok'],
  ['an operator deleting a driver’s document', op, 'delete', 'driver_verifications/pend/license_front.jpg', undefined, 'No tienes permiso sobre este archivo.'],
  ['a verifier deleting a driver’s document', adm, 'delete', 'driver_verifications/pend/license_front.jpg', undefined, 'denied'],
  ['the superadmin deleting a driver’s document', root, 'delete', 'driver_verifications/pend/license_front.jpg', undefined, 'denied'],
  ['another driver removing a document', drv, 'delete', 'driver_verifications/pend/license_front.jpg', undefined, 'denied'],
  ['the address of the own document', pend, 'url', 'driver_verifications/pend/license_front.jpg', undefined, 'ok'],
  ['the address of a document, by staff', op, 'url', 'driver_verifications/pend/license_front.jpg', undefined, 'ok'],
  ['the address of another driver’s document', drv, 'url', 'driver_verifications/pend/license_front.jpg', undefined, 'denied'],
  ['a file elsewhere under an account', pas, 'write', 'users/pas/other/p.jpg', JPEG, 'No se pueden guardar archivos en esa ruta.'],
  ['a file in a folder below the driver documents', pend, 'write', 'driver_verifications/pend/old/p.jpg', JPEG, 'denied'],
  ['a file at a path no rule names', pas, 'write', 'uploads/p.jpg', JPEG, 'denied'],
];
