/*
 * The app's route table: every page is reached by its path through the
 * navigation port (`useNavigation().push('/profile')`), never by a component.
 *
 * To add a route, add ONE line to `appRoutes`:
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
import { setPagePrefetcher } from '../core/routing/pagePrefetch';
import { type CodeUnit, codeUnit, type Screen } from './codeUnit';
import type { RouteAccess } from './routeAccess';
import { driverSelectionPage, tripTrackingPage } from '../core/routing/tripArguments';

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

/** The console code units, each its page's own chunk; the two settings routes share one. */
export const consoleUnits = {
  adminDashboard: codeUnit(() => import('../ui/admin/dashboard/AdminDashboardScreen').then((m) => m.AdminDashboardScreen)),
  adminMap: codeUnit(() => import('../ui/admin/map/AdminLiveMapScreen').then((m) => m.AdminLiveMapScreen)),
  adminDrivers: codeUnit(() => import('../ui/admin/drivers/AdminDriversScreen').then((m) => m.AdminDriversScreen)),
  adminPassengers: codeUnit(() => import('../ui/admin/users/AdminPassengersScreen').then((m) => m.AdminPassengersScreen)),
  adminSettings: codeUnit(() => import('../ui/admin/settings/AdminSettingsScreen').then((m) => m.AdminSettingsScreen)),
  adminReports: codeUnit(() => import('../ui/admin/reports/AdminReportsScreen').then((m) => m.AdminReportsScreen)),
  adminUserReports: codeUnit(() => import('../ui/admin/reports/AdminUserReportsScreen').then((m) => m.AdminUserReportsScreen)),
  adminFraude: codeUnit(() => import('../ui/admin/fraud/AdminFraudSignalsScreen').then((m) => m.AdminFraudSignalsScreen)),
  adminRatings: codeUnit(() => import('../ui/admin/ratings/AdminRatingsScreen').then((m) => m.AdminRatingsScreen)),
  adminApprovals: codeUnit(() => import('../ui/admin/approvals/AdminApprovalsScreen').then((m) => m.AdminApprovalsScreen)),
  adminTrips: codeUnit(() => import('../ui/admin/trips/AdminTripsHistoryScreen').then((m) => m.AdminTripsHistoryScreen)),
  adminVerification: codeUnit(() => import('../ui/admin/verification/AdminVerificationScreen').then((m) => m.AdminVerificationScreen)),
  dispatcherLayout: codeUnit(() => import('../ui/dispatcher/DispatcherLayout').then((m) => m.DispatcherLayout)),
  superadminDashboard: codeUnit(() => import('../ui/superadmin/dashboard/SuperadminDashboard').then((m) => m.SuperadminDashboard)),
  superadminVerify: codeUnit(() => import('../ui/superadmin/verify/VerifyDriversScreen').then((m) => m.VerifyDriversScreen)),
  superadminOversight: codeUnit(() => import('../ui/superadmin/oversight/SuperadminOversightScreen').then((m) => m.SuperadminOversightScreen)),
  superadminUsers: codeUnit(() => import('../ui/superadmin/users/UserManagementScreen').then((m) => m.UserManagementScreen)),
  superadminRoles: codeUnit(() => import('../ui/superadmin/roles/RoleAssignmentScreen').then((m) => m.RoleAssignmentScreen)),
  superadminMonitor: codeUnit(() => import('../ui/superadmin/monitor/SuperadminMonitorView').then((m) => m.SuperadminMonitorView)),
  superadminStats: codeUnit(() => import('../ui/superadmin/stats/SuperadminStatsScreen').then((m) => m.SuperadminStatsScreen)),
  superadminPayments: codeUnit(() => import('../ui/superadmin/payments/SuperadminPaymentsScreen').then((m) => m.SuperadminPaymentsScreen)),
};
const u = consoleUnits;

// prettier-ignore
export const appRoutes: readonly RouteDefinition[] = [
  lightPage('/', 'public', () => import('./SimpleSplashScreen').then((m) => m.SimpleSplashScreen)),
  page('/login', 'public', () => import('../ui/auth/LoginPage').then((m) => m.LoginPage)),
  lightPage('/passenger', 'signedIn', () => import('../ui/passenger/PassengerScreen').then((m) => m.PassengerScreen)),
  page('/driver', 'signedIn', () => import('../ui/driver/DriverDashboard').then((m) => m.DriverDashboard)),
  consolePage('/admin-verification', 'staff', u.adminVerification),
  page('/driver-selection', 'signedIn', () => import('../ui/passenger/selection/DriverSelectionScreen').then((m) => driverSelectionPage(m.DriverSelectionPage))),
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
  page('/dev/fleet-map', 'public', () => import('../ui/dev/FleetMapBenchPage').then((m) => m.FleetMapBenchPage)),
];

/** Every route of this build. */
export const routeTable: readonly RouteDefinition[] = devRoutesEnabled ? [...appRoutes, ...devRoutes] : appRoutes;

/** The route of `path`, or null when the address names none. */
export function routeFor(path: string, table: readonly RouteDefinition[] = routeTable): RouteDefinition | null {
  const normalized = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return table.find((route) => route.path === normalized) ?? null;
}

setPagePrefetcher((path) => routeFor(path)?.unit.load());
