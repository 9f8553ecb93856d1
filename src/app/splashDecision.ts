import type { Navigation } from '../platform/navigation/Navigation';
import { pathOf } from '../platform/navigation/routeNames';
import { AppLogger } from '../platform/console/AppLogger';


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
 * it comes, nobody is known to be signed out. The splash stays until the
 * chosen page's code is in (`pageReady`), so that page draws at once instead
 * of a blank screen, and the splash's own paint is shown and counted.
 */
export async function decideStartScreen(
  auth: SplashAuth | null,
  navigation: Navigation,
  mounted: () => boolean,
  sessionRestored: Promise<void> = Promise.resolve(),
  pageReady: (path: string) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  /** Moves to `path` once its code is in (a failed load is the page's own to show), unless the splash is gone. */
  const go = async (path: string, move: (path: string) => void): Promise<void> => {
    await pageReady(path).catch(() => undefined);
    if (mounted()) move(path);
  };
  const resetTo = (path: string) => go(path, (p) => navigation.resetTo(p));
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
      await resetTo('/login');
      return;
    }
    const roles = auth.checkUserRole();
    const driver = auth.isDriverInFirestore();
    // The driver check is awaited only for those who need it; its failure is its own to log.
    driver.catch(() => undefined);
    await roles;
    if (!mounted()) return;
    if (auth.isSuperAdmin) {
      await go('/superadmin', (p) => navigation.replace(p));
      return;
    }
    if (auth.isAdmin) {
      await go('/admin/dashboard', (p) => navigation.replace(p));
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
    await resetTo(target);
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
