/*
 * The app's route table: every page is reached by its path through the
 * navigation port (`useNavigation().push('/profile')`), never by a component.
 *
 * To add a route, add ONE line to `appRoutes` (or replace its placeholder):
 *   page('/profile', 'signedIn', () => import('../ui/account/ProfileScreen').then((m) => m.ProfileScreen)),
 * The screen takes no props. It reads what it was opened with through
 * `useRouteQuery()` (the URL's query: ids, which survive a shared link) and
 * `useRouteArgs<T>()` (the push's `args`, kept in the history entry: they
 * survive a reload, and must be plain data). Open it with
 * `navigation.push(withQuery('/x', { id }), { some: 'data' })`.
 * Access: 'public' (anyone), 'signedIn', 'staff' (operator, admin,
 * superadmin), 'superadmin'. Console pages use `consolePage` over a
 * `codeUnit` of their own, shown with "Cargando módulo..." while loading.
 * Development pages go in `devRoutes`. Pages get the app's material theme
 * around them; a page drawn without the material components is declared with
 * `lightPage` and gets none, so its first load never waits for them.
 */
import { devRoutesEnabled } from '../config/devRoutes';
import { type CodeUnit, codeUnit, type Screen } from './codeUnit';
import { PlaceholderScreen, placeholder } from './PlaceholderScreen';
import type { RouteAccess } from './routeAccess';
import { driverSelectionPage, tripTrackingPage } from './tripArguments';

export interface RouteDefinition {
  /** The path, matched exactly (the query is the page's own business). */
  readonly path: string;
  readonly access: RouteAccess;
  readonly unit: CodeUnit;
  /** Console pages say so while their unit loads; the others wait quietly. */
  readonly loadingMessage: string | null;
  /** Drawn without the material components: no material theme around it. */
  readonly light: boolean;
}

export const CONSOLE_LOADING_MESSAGE = 'Cargando módulo...';

const page = (path: string, access: RouteAccess, load: () => Promise<Screen>): RouteDefinition => ({
  path,
  access,
  unit: codeUnit(load),
  loadingMessage: null,
  light: false,
});

const lightPage = (path: string, access: RouteAccess, load: () => Promise<Screen>): RouteDefinition => ({
  ...page(path, access, load),
  light: true,
});

const consolePage = (path: string, access: RouteAccess, unit: CodeUnit): RouteDefinition => ({
  path,
  access,
  unit,
  loadingMessage: CONSOLE_LOADING_MESSAGE,
  light: false,
});

const consoles = () => import('./consolePlaceholders');

/** The console code units; the two settings routes share one. */
export const consoleUnits = {
  adminDashboard: codeUnit(() => consoles().then((m) => m.AdminDashboard)),
  adminMap: codeUnit(() => consoles().then((m) => m.AdminLiveMap)),
  adminDrivers: codeUnit(() => consoles().then((m) => m.AdminDrivers)),
  adminPassengers: codeUnit(() => consoles().then((m) => m.AdminPassengers)),
  adminSettings: codeUnit(() => consoles().then((m) => m.AdminSettings)),
  adminReports: codeUnit(() => consoles().then((m) => m.AdminReports)),
  adminUserReports: codeUnit(() => consoles().then((m) => m.AdminUserReports)),
  adminFraude: codeUnit(() => consoles().then((m) => m.AdminFraudSignals)),
  adminRatings: codeUnit(() => consoles().then((m) => m.AdminRatings)),
  adminApprovals: codeUnit(() => consoles().then((m) => m.AdminApprovals)),
  adminTrips: codeUnit(() => consoles().then((m) => m.AdminTripsHistory)),
  dispatcherLayout: codeUnit(() => consoles().then((m) => m.DispatcherLayout)),
  superadminDashboard: codeUnit(() => consoles().then((m) => m.SuperadminDashboard)),
  superadminVerify: codeUnit(() => consoles().then((m) => m.VerifyDrivers)),
  superadminOversight: codeUnit(() => consoles().then((m) => m.SuperadminOversight)),
  superadminUsers: codeUnit(() => consoles().then((m) => m.UserManagement)),
  superadminRoles: codeUnit(() => consoles().then((m) => m.RoleAssignment)),
  superadminMonitor: codeUnit(() => consoles().then((m) => m.SuperadminMonitor)),
  superadminStats: codeUnit(() => consoles().then((m) => m.SuperadminStats)),
  superadminPayments: codeUnit(() => consoles().then((m) => m.SuperadminPayments)),
};
const u = consoleUnits;

// prettier-ignore
export const appRoutes: readonly RouteDefinition[] = [
  lightPage('/', 'public', () => import('./SimpleSplashScreen').then((m) => m.SimpleSplashScreen)),
  page('/login', 'public', () => import('../ui/auth/LoginPage').then((m) => m.LoginPage)),
  lightPage('/passenger', 'signedIn', () => import('../ui/passenger/PassengerScreen').then((m) => m.PassengerScreen)),
  page('/driver', 'signedIn', () => import('../ui/driver/DriverDashboard').then((m) => m.DriverDashboard)),
  page('/admin-verification', 'staff', placeholder('Verificación de conductores')),
  page('/driver-selection', 'signedIn', () => import('../ui/driver/DriverSelectionScreen').then((m) => driverSelectionPage(m.DriverSelectionPage))),
  page('/trip-tracking', 'signedIn', () => import('../ui/passenger/tracking/PassengerTripTrackingScreen').then((m) => tripTrackingPage(m.PassengerTripTrackingScreen))),
  consolePage('/admin/dashboard', 'staff', u.adminDashboard),
  consolePage('/admin/map', 'staff', u.adminMap),
  consolePage('/admin/drivers', 'staff', u.adminDrivers),
  consolePage('/admin/passengers', 'staff', u.adminPassengers),
  consolePage('/admin/settings', 'staff', u.adminSettings),
  consolePage('/admin/reports', 'staff', u.adminReports),
  consolePage('/admin/user-reports', 'staff', u.adminUserReports),
  consolePage('/admin/fraude', 'staff', u.adminFraude),
  consolePage('/admin/ratings', 'staff', u.adminRatings),
  consolePage('/admin/approvals', 'staff', u.adminApprovals),
  consolePage('/admin/trips', 'staff', u.adminTrips),
  consolePage('/dispatcher', 'staff', u.dispatcherLayout),
  consolePage('/superadmin', 'superadmin', u.superadminDashboard),
  consolePage('/superadmin/verify-drivers', 'superadmin', u.superadminVerify),
  consolePage('/superadmin/oversight', 'superadmin', u.superadminOversight),
  consolePage('/superadmin/users', 'superadmin', u.superadminUsers),
  consolePage('/superadmin/roles', 'superadmin', u.superadminRoles),
  consolePage('/superadmin/monitor', 'superadmin', u.superadminMonitor),
  consolePage('/superadmin/stats', 'superadmin', u.superadminStats),
  consolePage('/superadmin/payments', 'superadmin', u.superadminPayments),
  consolePage('/superadmin/settings', 'superadmin', u.adminSettings),
  // Pages opened from the drawer, the profile and the driver's home.
  page('/profile', 'signedIn', () => import('../ui/account/ProfileScreen').then((m) => m.ProfileScreen)),
  page('/settings', 'signedIn', () => import('../ui/account/accountPages').then((m) => m.SettingsPage)),
  page('/payment-methods', 'signedIn', () => import('../ui/account/accountPages').then((m) => m.PaymentMethodsPage)),
  page('/vehicle', 'signedIn', () => import('../ui/account/accountPages').then((m) => m.VehiclePage)),
  page('/trip-history', 'signedIn', () => import('../ui/account/historyPages').then((m) => m.TripHistoryPage)),
  page('/ratings', 'signedIn', () => import('../ui/account/historyPages').then((m) => m.RatingHistoryPage)),
  page('/statistics', 'signedIn', () => import('../ui/account/StatisticsScreen').then((m) => m.StatisticsScreen)),
  page('/saved-places', 'signedIn', () => import('../ui/passenger/SavedPlacesScreen').then((m) => m.SavedPlacesPage)),
  page('/driver/finances', 'signedIn', () => import('../ui/driver/finances/DriverFinancesScreen').then((m) => m.DriverFinancesScreen)),
  page('/driver/documents', 'signedIn', () => import('../ui/driver/documents/DriverDocumentsScreen').then((m) => m.DriverDocumentsScreen)),
  page('/driver/trip', 'signedIn', () => import('../ui/driver/trip/SimpleGPSModePage').then((m) => m.SimpleGPSModePage)),
  page('/driver/resubmit', 'signedIn', () => import('../ui/driver/documents/ResubmitDocumentsScreen').then((m) => m.ResubmitDocumentsScreen)),
];

/** Single components on their own, in development and test builds only; open to anyone. */
// prettier-ignore
export const devRoutes: readonly RouteDefinition[] = [
  page('/dev/map-picker', 'public', () => import('../ui/dev/MapLocationPickerDemo').then((m) => m.MapLocationPickerDemo)),
  page('/dev/marker-icons', 'public', () => import('../ui/dev/MarkerIconsDemo').then((m) => m.MarkerIconsDemo)),
  page('/dev/offline-notes', 'public', () => import('../ui/dev/OfflineNotesDemo').then((m) => m.OfflineNotesDemo)),
  page('/dev/notifications', 'public', () => import('../ui/dev/NotificationsDemo').then((m) => m.NotificationsDemo)),
  page('/dev/registration-documents', 'public', () => import('../ui/dev/RegistrationDocumentsDemo').then((m) => m.RegistrationDocumentsDemo)),
  page('/dev/trip-components', 'signedIn', () => import('../ui/dev/TripComponentsDemo').then((m) => m.TripComponentsDemo)),
  page('/dev/trip-options', 'signedIn', () => import('../ui/dev/TripOptionsDemo').then((m) => m.TripOptionsDemo)),
  page('/dev/driver-actions', 'signedIn', () => import('../ui/dev/DriverActionsDemo').then((m) => m.DriverActionsDemo)),
];

/** Every route of this build. */
export const routeTable: readonly RouteDefinition[] = devRoutesEnabled ? [...appRoutes, ...devRoutes] : appRoutes;

/** The route of `path`, or null when the address names none. */
export function routeFor(path: string, table: readonly RouteDefinition[] = routeTable): RouteDefinition | null {
  const normalized = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return table.find((route) => route.path === normalized) ?? null;
}
