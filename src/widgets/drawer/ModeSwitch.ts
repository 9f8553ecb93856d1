import type { Navigation } from '../../platform/navigation/Navigation';

/** What the switch needs of the authentication service. */
export interface ModeAuth {
  exitPassengerMode(): void;
  enterPassengerMode(): void;
}

/** Where the switch acts: the page stack, and the drawer when it is shown from one. */
export interface ModeSwitchContext {
  readonly navigation: Navigation;
  readonly closeDrawer?: () => void;
}

/** Moves a driver account between its two homes, replacing the current page. */
export const ModeSwitch = {
  /** The drawer passes `cerrarCajon`; the passenger home calls it without closing anything. */
  aConductor(context: ModeSwitchContext, auth: ModeAuth, cerrarCajon = false): void {
    auth.exitPassengerMode();
    if (cerrarCajon) context.closeDrawer?.();
    context.navigation.replace('/driver');
  },

  aPasajero(context: ModeSwitchContext, auth: ModeAuth): void {
    auth.enterPassengerMode();
    context.closeDrawer?.();
    context.navigation.replace('/passenger');
  },
} as const;
