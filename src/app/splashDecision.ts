import type { Navigation } from '../platform/navigation/Navigation';
import { pathOf } from '../platform/navigation/routeNames';
import { AppLogger } from '../utils/AppLogger';


const TAG = 'Splash';

/** What the decision reads of the authentication service. */
export interface SplashAuth {
  checkAuthState(): Promise<void>;
  checkUserRole(): Promise<void>;
  isDriverInFirestore(): Promise<boolean>;
  readonly user: unknown;
  readonly isSuperAdmin: boolean;
  readonly isAdmin: boolean;
  readonly isOperator: boolean;
}

/**
 * Where the app starts, decided once per start: the sign-in screen when
 * nobody is signed in, the superadmin or admin console (replacing the
 * splash), the dispatch console for an operator, as his sign-in does, else
 * the driver's or the passenger's home (clearing the stack).
 * `mounted` is asked after every wait: once the splash is gone, nothing moves.
 * `sessionRestored` is the backend's answer about the page's session: until
 * it comes, nobody is known to be signed out.
 */
export async function decideStartScreen(
  auth: SplashAuth | null,
  navigation: Navigation,
  mounted: () => boolean,
  sessionRestored: Promise<void> = Promise.resolve(),
): Promise<void> {
  try {
    if (!mounted()) return;
    if (auth == null) throw new Error('AuthService no disponible');
    await sessionRestored;
    if (!mounted()) return;
    await auth.checkAuthState();
    if (!mounted()) return;
    const signedIn = auth.user != null;
    AppLogger.trace(`Splash: sesion=${signedIn}`, TAG);
    if (!signedIn) {
      if (isOnTop(navigation, '/login')) {
        AppLogger.trace('Splash: ya activo en /login, conservando pantalla actual', TAG);
        return;
      }
      navigation.resetTo('/login');
      return;
    }
    const roles = auth.checkUserRole();
    const driver = auth.isDriverInFirestore();
    // The driver check is awaited only for those who need it; its failure is its own to log.
    driver.catch(() => undefined);
    await roles;
    if (!mounted()) return;
    if (auth.isSuperAdmin) {
      navigation.replace('/superadmin');
      return;
    }
    if (auth.isAdmin) {
      navigation.replace('/admin/dashboard');
      return;
    }
    if (auth.isOperator) {
      navigation.replace('/dispatcher');
      return;
    }
    const isDriver = await driver;
    if (!mounted()) return;
    AppLogger.trace(`Splash: destino=${isDriver ? 'conductor' : 'pasajero'}`, TAG);
    const target = isDriver ? '/driver' : '/passenger';
    if (isOnTop(navigation, target)) {
      AppLogger.trace(`Splash: ya activo en ${target}, conservando pantalla actual`, TAG);
      return;
    }
    navigation.resetTo(target);
  } catch (error) {
    AppLogger.error('Fallo decidiendo la pantalla de arranque', error, error instanceof Error ? (error.stack ?? null) : null, TAG);
    if (mounted()) navigation.resetTo('/login');
  }
}

function isOnTop(navigation: Navigation, route: string): boolean {
  try {
    return pathOf(navigation.top.name) === route;
  } catch {
    return false;
  }
}
