import { AdminPermission } from '../../models/AdminPermission';

/**
 * The list a toggle writes: the stored codes read through the current
 * scheme, the permission added or removed, as codes sorted as texts. Codes of
 * the earlier scheme are not kept.
 */
export function codesAfterToggle(stored: readonly string[], permission: AdminPermission, granted: boolean): string[] {
  const current = new Set(AdminPermission.resolver(stored));
  if (granted) current.add(permission);
  else current.delete(permission);
  return [...current].map((p) => p.code).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
