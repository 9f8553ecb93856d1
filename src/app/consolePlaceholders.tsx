/*
 * Gives each console page a component of its own that draws the shared placeholder under a
 * different title. None takes props, so each fits the `Screen` type, and none holds state or reads
 * data.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

// The console screens still to come, each standing in its route's own code unit.
export const AdminDashboard = () => <PlaceholderScreen title="Panel de administración" />;
export const AdminLiveMap = () => <PlaceholderScreen title="Mapa en vivo" />;
export const AdminDrivers = () => <PlaceholderScreen title="Conductores" />;
export const AdminPassengers = () => <PlaceholderScreen title="Pasajeros" />;
export const AdminSettings = () => <PlaceholderScreen title="Configuración del servicio" />;
/**
 * Two kinds of report have separate pages: this one is for photos, the next for users. The title
 * is all that tells them apart on screen.
 */
export const AdminReports = () => <PlaceholderScreen title="Denuncias de fotos" />;
export const AdminUserReports = () => <PlaceholderScreen title="Denuncias de usuarios" />;
export const AdminFraudSignals = () => <PlaceholderScreen title="Señales de fraude" />;
export const AdminRatings = () => <PlaceholderScreen title="Calificaciones" />;
export const AdminApprovals = () => <PlaceholderScreen title="Aprobaciones" />;
export const AdminTripsHistory = () => <PlaceholderScreen title="Historial de viajes" />;
/**
 * From here on the titles belong to the dispatch console and then to the superadministrator's
 * pages; as above, the title is the only text that varies, the brand and the closing line being
 * fixed in `PlaceholderScreen`.
 */
export const DispatcherLayout = () => <PlaceholderScreen title="Consola de despacho" />;
export const SuperadminDashboard = () => <PlaceholderScreen title="Panel del superadministrador" />;
export const VerifyDrivers = () => <PlaceholderScreen title="Verificar conductores" />;
export const SuperadminOversight = () => <PlaceholderScreen title="Supervisión" />;
export const UserManagement = () => <PlaceholderScreen title="Usuarios" />;
export const RoleAssignment = () => <PlaceholderScreen title="Roles" />;
export const SuperadminMonitor = () => <PlaceholderScreen title="Monitor de flota" />;
export const SuperadminStats = () => <PlaceholderScreen title="Estadísticas" />;
export const SuperadminPayments = () => <PlaceholderScreen title="Métodos de pago" />;
