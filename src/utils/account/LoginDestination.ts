/** Where a sign-in leads. */
export type LoginDestination =
  | 'superadmin'
  | 'admin'
  | 'despacho'
  | 'pasajero'
  | 'panelDelConductor'
  | 'completarAltaDeConductor';

/** What the sign-in screen knows once the account is signed in. */
export interface SignedInFacts {
  readonly isSuperadmin: boolean;
  /** True for a superadmin too. */
  readonly isAdmin: boolean;
  /** True for a superadmin too. */
  readonly isOperator: boolean;
  /** The person chose to sign in as a passenger. */
  readonly asPassenger: boolean;
  /** `drivers/{uid}` holds a driver record. */
  readonly hasDriverRecord: boolean;
}

const ROUTES: Readonly<Record<LoginDestination, string | null>> = Object.freeze({
  superadmin: '/superadmin',
  admin: '/admin/dashboard',
  despacho: '/dispatcher',
  pasajero: null,
  panelDelConductor: null,
  completarAltaDeConductor: null,
});

export const LoginDestination = {
  /** Every destination, in order. */
  values: Object.freeze<LoginDestination[]>([
    'superadmin',
    'admin',
    'despacho',
    'pasajero',
    'panelDelConductor',
    'completarAltaDeConductor',
  ]),

  /** The named route a destination opens, or null when the sign-in screen builds the page itself. */
  route(destination: LoginDestination): string | null {
    return ROUTES[destination];
  },

  /** The first destination that applies. */
  elegir(facts: SignedInFacts): LoginDestination {
    if (facts.isSuperadmin) return 'superadmin';
    if (facts.isAdmin) return 'admin';
    if (facts.isOperator) return 'despacho';
    if (facts.asPassenger) return 'pasajero';
    if (facts.hasDriverRecord) return 'panelDelConductor';
    return 'completarAltaDeConductor';
  },
} as const;
