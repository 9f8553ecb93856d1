/** What the admin console's sidebar shows, from the signed-in member's role flags. */

export const ADMIN_CONSOLE_COLOR = '#4A148C';
export const SUPERADMIN_GOLD = '#D4AF37';

/** Below this screen width the sidebar moves into a drawer. */
export const WIDE_CONSOLE_MIN_WIDTH = 1000;

export interface ConsoleRoles {
  readonly isAdmin: boolean;
  readonly isOperator: boolean;
  readonly isSuperAdmin: boolean;
}

export type AdminMenuIcon =
  | 'dashboard'
  | 'map'
  | 'taxi'
  | 'people'
  | 'route'
  | 'flag'
  | 'report'
  | 'star'
  | 'shieldQuestion'
  | 'personCheck'
  | 'desktop'
  | 'settings'
  | 'shield';

export type AdminMenuSection = 'PRINCIPAL' | 'GESTIÓN' | 'HERRAMIENTAS' | null;

export interface AdminMenuItem {
  /** The heading it sits under; null for the lone superadmin link after the sections. */
  readonly section: AdminMenuSection;
  readonly label: string;
  readonly icon: AdminMenuIcon;
  readonly route: string;
  readonly accent: string;
}

type Audience = 'all' | 'admin' | 'superadmin';

const MENU: readonly (AdminMenuItem & { readonly audience: Audience })[] = [
  { section: 'PRINCIPAL', label: 'Dashboard', icon: 'dashboard', route: '/admin/dashboard', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'PRINCIPAL', label: 'Mapa en Vivo', icon: 'map', route: '/admin/map', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Conductores', icon: 'taxi', route: '/admin/drivers', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Pasajeros', icon: 'people', route: '/admin/passengers', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Viajes', icon: 'route', route: '/admin/trips', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Denuncias', icon: 'flag', route: '/admin/reports', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Denuncias de usuarios', icon: 'report', route: '/admin/user-reports', audience: 'admin', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Valoraciones', icon: 'star', route: '/admin/ratings', audience: 'admin', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Tratos por fuera', icon: 'shieldQuestion', route: '/admin/fraude', audience: 'admin', accent: ADMIN_CONSOLE_COLOR },
  { section: 'GESTIÓN', label: 'Aprobaciones', icon: 'personCheck', route: '/admin/approvals', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'HERRAMIENTAS', label: 'Centro de Control', icon: 'desktop', route: '/dispatcher', audience: 'all', accent: ADMIN_CONSOLE_COLOR },
  { section: 'HERRAMIENTAS', label: 'Configuración', icon: 'settings', route: '/admin/settings', audience: 'admin', accent: ADMIN_CONSOLE_COLOR },
  { section: null, label: 'Panel Superadmin', icon: 'shield', route: '/superadmin', audience: 'superadmin', accent: SUPERADMIN_GOLD },
];

/** The superadministrator counts as an administrator too. */
export function isAdminNotJustOperator(roles: ConsoleRoles): boolean {
  return roles.isAdmin || roles.isSuperAdmin;
}

/** Staff only: operators and administrators (the superadministrator counts as both). */
export function admitsAdminConsole(signedIn: boolean, roles: ConsoleRoles): boolean {
  return signedIn && (roles.isOperator || roles.isAdmin || roles.isSuperAdmin);
}

/** The items this member sees, in menu order. */
export function adminMenuItems(roles: ConsoleRoles): AdminMenuItem[] {
  const shown = (audience: Audience): boolean =>
    audience === 'all' || (audience === 'admin' ? isAdminNotJustOperator(roles) : roles.isSuperAdmin);
  return MENU.filter((item) => shown(item.audience)).map(({ audience: _audience, ...item }) => item);
}

/** The highlighted item: only an exact match of the route, character for character. */
export function isCurrentItem(item: Pick<AdminMenuItem, 'route'>, currentRoute: string): boolean {
  return item.route === currentRoute;
}

export function isNarrowConsole(screenWidth: number): boolean {
  return screenWidth < WIDE_CONSOLE_MIN_WIDTH;
}

export interface RoleChip {
  readonly label: 'SUPERADMIN' | 'ADMIN' | 'OPERATOR' | 'Usuario';
  /** White on gold for the superadministrator; the console colour on its tint otherwise. */
  readonly gold: boolean;
}

/** The highest role wins: the superadministrator also holds the admin and operator flags. */
export function adminRoleChip(roles: ConsoleRoles): RoleChip {
  if (roles.isSuperAdmin) return { label: 'SUPERADMIN', gold: true };
  if (roles.isAdmin) return { label: 'ADMIN', gold: false };
  if (roles.isOperator) return { label: 'OPERATOR', gold: false };
  return { label: 'Usuario', gold: false };
}

/** The user block's two lines. */
export function sidebarUserLines(user: { readonly displayName?: string | null; readonly email?: string | null } | null): {
  readonly name: string;
  readonly email: string;
} {
  const name = user?.displayName?.trim();
  return { name: name != null && name !== '' ? name : 'Usuario', email: user?.email ?? '' };
}
