/** What the superadmin console's sidebar lists, and how it names the signed-in account. */

export const SUPERADMIN_ACCENT = '#D4AF37';
/**
 * Sets apart the one entry that leads out of the `/superadmin` routes.
 */
export const ADMIN_PANEL_ACCENT = '#58A6FF';

/**
 * Keys rather than images, so the menu data holds no view code; a key outside this union fails
 * type checking.
 */
export type SuperadminMenuIcon =
  | 'dashboard'
  | 'people'
  | 'verified'
  | 'checklist'
  | 'shieldGear'
  | 'monitor'
  | 'chart'
  | 'card'
  | 'gear'
  | 'grid';

export interface SuperadminMenuItem {
  /**
   * Heading text, repeated on each entry of the same group.
   */
  readonly section: string;
  readonly label: string;
  readonly icon: SuperadminMenuIcon;
  /**
   * Full path, compared as it stands by `isActiveItem`.
   */
  readonly route: string;
  readonly accent: string;
}

/**
 * A flat list in which entries sharing a `section` stand next to each other; a new entry belongs
 * beside its group, with the heading spelled identically.
 */
export const SUPERADMIN_MENU: readonly SuperadminMenuItem[] = [
  { section: 'VISTA GENERAL', label: 'Dashboard', icon: 'dashboard', route: '/superadmin', accent: SUPERADMIN_ACCENT },
  { section: 'GESTIÓN DE USUARIOS', label: 'Todos los Usuarios', icon: 'people', route: '/superadmin/users', accent: SUPERADMIN_ACCENT },
  { section: 'GESTIÓN DE USUARIOS', label: 'Verificar Conductores', icon: 'verified', route: '/superadmin/verify-drivers', accent: SUPERADMIN_ACCENT },
  { section: 'GESTIÓN DE USUARIOS', label: 'Supervisión de Altas', icon: 'checklist', route: '/superadmin/oversight', accent: SUPERADMIN_ACCENT },
  { section: 'GESTIÓN DE USUARIOS', label: 'Roles y Permisos', icon: 'shieldGear', route: '/superadmin/roles', accent: SUPERADMIN_ACCENT },
  { section: 'OPERACIONES', label: 'Monitor en Vivo', icon: 'monitor', route: '/superadmin/monitor', accent: SUPERADMIN_ACCENT },
  { section: 'OPERACIONES', label: 'Estadísticas', icon: 'chart', route: '/superadmin/stats', accent: SUPERADMIN_ACCENT },
  { section: 'CONFIGURACIÓN', label: 'Métodos de Pago', icon: 'card', route: '/superadmin/payments', accent: SUPERADMIN_ACCENT },
  { section: 'CONFIGURACIÓN', label: 'Configuración General', icon: 'gear', route: '/superadmin/settings', accent: SUPERADMIN_ACCENT },
  { section: 'OTROS PANELES', label: 'Panel de Administración', icon: 'grid', route: '/admin/dashboard', accent: ADMIN_PANEL_ACCENT },
];

/** Active only on an exact match of the route. */
export function isActiveItem(item: Pick<SuperadminMenuItem, 'route'>, currentRoute: string): boolean {
  // A prefix test would keep Dashboard active on '/superadmin/users', since '/superadmin' begins
  // that route too. The price is that a longer path, such as '/superadmin/users/5', activates no
  // entry.
  return item.route === currentRoute;
}

/** The account's two lines in the footer, the account button and its menu. */
export function superadminAccountLines(user: { readonly displayName?: string | null; readonly email?: string | null } | null): {
  readonly name: string;
  readonly email: string;
} {
  // A null user or a missing name gives undefined here instead of throwing.
  const name = user?.displayName?.trim();
  // '  Ana ' becomes 'Ana', while a blank or missing name becomes 'Superadmin'. The email is
  // passed on untrimmed, and is '' when null or undefined.
  return { name: name != null && name !== '' ? name : 'Superadmin', email: user?.email ?? '' };
}
