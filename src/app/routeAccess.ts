/** Who may open a route. The access rules of the backend still decide what its data shows. */
export type RouteAccess =
  /** Anyone, signed in or not: the splash and the sign-in screen. */
  | 'public'
  /** Any signed-in account. */
  | 'signedIn'
  /** Dispatch operators and administrators; the superadministrator counts as both. */
  | 'staff'
  /** The superadministrator alone. */
  | 'superadmin';

/** What the guard knows of the account when it decides. */
export interface AccessState {
  /** Whether the session has been restored (until then nobody is known to be signed in or out). */
  readonly initialized: boolean;
  readonly signedIn: boolean;
  /** Whether the role flags below have been read for this account. */
  readonly rolesKnown: boolean;
  readonly isOperator: boolean;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
}

export type AccessDecision =
  | { readonly kind: 'allow' }
  /** Not decidable yet: the session or the role is still being read. */
  | { readonly kind: 'wait' }
  /** Somewhere else, with the stack cleared. */
  | { readonly kind: 'redirect'; readonly to: string };

const ALLOW: AccessDecision = { kind: 'allow' };
const WAIT: AccessDecision = { kind: 'wait' };

/**
 * Signed out, only the public routes open and the rest go to "/login"; a
 * console refused to a signed-in account sends him to "/", whose splash
 * takes him to his own home.
 */
export function decideRouteAccess(access: RouteAccess, state: AccessState): AccessDecision {
  if (access === 'public') return ALLOW;
  if (!state.initialized) return WAIT;
  if (!state.signedIn) return { kind: 'redirect', to: '/login' };
  if (access === 'signedIn') return ALLOW;
  if (!state.rolesKnown) return WAIT;
  const admitted = access === 'superadmin' ? state.isSuperAdmin : state.isSuperAdmin || state.isAdmin || state.isOperator;
  return admitted ? ALLOW : { kind: 'redirect', to: '/' };
}
