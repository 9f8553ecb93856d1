/**
 * What the side drawer shows and does, in one of the account's two modes:
 * driver mode when the account is a driver outside passenger mode, passenger
 * mode otherwise. Made when the drawer opens and disposed when it closes; the
 * streams it reads outlive it (see `DrawerStreams`).
 */
import type { Subscription } from 'rxjs';
import { AppVersion } from '../../config/AppVersion';
import { contactEmail } from '../../config/contactEmail';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { SavedPlace } from '../../models/SavedPlace';
import type { TripModel } from '../../models/TripModel';
import { clearRepeating, now, setRepeating, type TimerHandle } from '../../platform/clock';
import type { DocumentData } from '../../platform/db/Database';
import type { Navigation } from '../../platform/navigation/Navigation';
import { DriverApproval } from '../../utils/drivers/DriverApproval';
import { DriverModeAccess } from '../../utils/drivers/DriverModeAccess';
import { Money } from '../../utils/texts/Money';
import { completedTrips, connectedTime, driverToday, ratingStars, ratingValueOf, type RatingStars } from './drawerFigures';
import { DrawerStreams, type SessionSource } from './DrawerStreams';
import { type ModeAuth, ModeSwitch } from './ModeSwitch';

/** What the drawer reads of the authentication service. */
export interface DrawerAuth extends SessionSource, ModeAuth {
  readonly user: {
    readonly uid: string;
    readonly displayName: string | null;
    readonly email: string | null;
    readonly photoURL: string | null;
  } | null;
  readonly isDriver: boolean;
  readonly passengerMode: boolean;
  readonly driverMode: DriverModeAccess;
  removeListener(listener: () => void): void;
  signOut(): Promise<void>;
}

/** What the drawer reads of the follower of the driver's own record. */
export interface DrawerDriverProfile {
  readonly loaded: boolean;
  readonly data: DocumentData | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface DrawerDialogs {
  /** "¿Estás seguro de que deseas salir de tu cuenta?": true for "Cerrar sesión". */
  confirmSignOut(): Promise<boolean>;
  /** The become-a-driver dialog: true for "Empezar solicitud". */
  becomeDriver(email: string | null): Promise<boolean>;
}

export interface DrawerControllerOptions {
  readonly auth: DrawerAuth;
  /** Absent when the app provides none: the access then comes from the auth state alone. */
  readonly driverProfile: DrawerDriverProfile | null;
  readonly navigation: Navigation;
  readonly dialogs: DrawerDialogs;
  readonly closeDrawer: () => void;
  readonly onSavedPlaceSelected?: (place: SavedPlace) => void;
  readonly streams?: DrawerStreams;
  readonly versionLabel?: () => Promise<string>;
}

/** The label shown until the installed version has been read. */
export const VERSION_PLACEHOLDER = 'v2.2.31 (131)';

export type DrawerIcon =
  | 'dashboard'
  | 'finances'
  | 'history'
  | 'scheduled'
  | 'profile'
  | 'vehicle'
  | 'documents'
  | 'ratings'
  | 'analytics'
  | 'home'
  | 'statistics'
  | 'payments'
  | 'favorites';

export interface DrawerEntry {
  readonly icon: DrawerIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly action: () => void;
}

export interface DrawerSection {
  readonly title: string;
  readonly entries: readonly DrawerEntry[];
}

export interface DrawerFigure {
  readonly label: string;
  readonly value: string;
}

export class DrawerController extends ChangeNotifier {
  private readonly streams: DrawerStreams;
  private userData: DocumentData | null = null;
  private trips: readonly TripModel[] = [];
  private _version = VERSION_PLACEHOLDER;
  private followed: string | null = null;
  private userSubscription: Subscription | null = null;
  private historySubscription: Subscription | null = null;
  /** The connected time moves on while the drawer stays open. */
  private readonly minuteTicks: TimerHandle;
  private readonly onChange = (): void => {
    this.follow();
    this.notifyListeners();
  };

  constructor(private readonly options: DrawerControllerOptions) {
    super();
    this.streams = options.streams ?? DrawerStreams.for(options.auth);
    options.auth.addListener(this.onChange);
    options.driverProfile?.addListener(this.onChange);
    this.follow();
    this.minuteTicks = setRepeating(() => {
      if (this.driverMode) this.notifyListeners();
    }, 60_000);
    void (options.versionLabel ?? (() => AppVersion.label()))().then((label) => {
      if (this.disposed) return;
      this._version = label;
      this.notifyListeners();
    });
  }

  private get uid(): string | null {
    const uid = this.options.auth.user?.uid;
    return uid == null || uid === '' ? null : uid;
  }

  /** One flag for every difference between the modes. */
  get driverMode(): boolean {
    return this.options.auth.isDriver && !this.options.auth.passengerMode;
  }

  get name(): string {
    const name = this.options.auth.user?.displayName;
    if (name != null && name !== '') return name;
    return this.driverMode ? 'Conductor' : 'Pasajero';
  }

  get email(): string {
    const email = this.options.auth.user?.email;
    return email != null && email !== '' ? email : contactEmail();
  }

  get photoUrl(): string | null {
    return this.options.auth.user?.photoURL ?? null;
  }

  get badge(): { readonly label: string; readonly status: string } {
    return this.driverMode ? { label: 'CONDUCTOR', status: 'Conectado' } : { label: 'PASAJERO', status: 'Activo' };
  }

  /** The driver's record in driver mode, the user's in passenger mode; the stars of 5 without either. */
  get rating(): RatingStars {
    if (this.uid == null) return ratingStars(null);
    return ratingStars(ratingValueOf(this.driverMode ? this.options.driverProfile?.data : this.userData));
  }

  get summaryTitle(): string {
    return this.driverMode ? 'RESUMEN DE HOY' : 'MI ACTIVIDAD';
  }

  get summary(): readonly DrawerFigure[] {
    const trips = this.uid == null ? [] : this.trips;
    if (this.driverMode) {
      const today = driverToday(trips, now());
      return [
        { label: 'Ganancias hoy', value: Money.format(today.earnings) },
        { label: 'Viajes hoy', value: String(today.trips) },
        { label: 'Tiempo conectado', value: this.uid == null ? '0h 0m' : connectedTime(this.options.driverProfile?.data, now()) },
      ];
    }
    return [
      { label: 'Viajes realizados', value: String(completedTrips(trips)) },
      { label: 'Mi calificación', value: ratingStars(this.uid == null ? null : ratingValueOf(this.userData)).text },
    ];
  }

  /** From the driver's record once it has been read, else from the auth state. */
  get access(): DriverModeAccess {
    const profile = this.options.driverProfile;
    if (profile == null || !profile.loaded) return this.options.auth.driverMode;
    const data = profile.data;
    return DriverModeAccess.de(DriverApproval.hasDriverFicha(data), DriverApproval.isApproved(data));
  }

  get version(): string {
    return this._version;
  }

  get sections(): readonly DrawerSection[] {
    const open = (path: string) => () => this.open(path);
    if (this.driverMode) {
      return [
        {
          title: 'OPERACIONES',
          entries: [
            { icon: 'dashboard', title: 'Panel de Control', subtitle: 'Gestiona tus viajes activos en tiempo real', action: () => this.replace('/driver') },
            { icon: 'finances', title: 'Mis Finanzas', subtitle: 'Ganancias, recargas y transacciones', action: open('/driver/finances') },
            { icon: 'history', title: 'Historial de Viajes', subtitle: 'Viajes completados y detalles', action: open('/trip-history') },
            { icon: 'scheduled', title: 'Reservas Programadas', subtitle: 'Ver y gestionar reservas agendadas', action: open('/trip-history?filter=scheduled') },
          ],
        },
        {
          title: 'PERFIL Y VEHÍCULO',
          entries: [
            { icon: 'profile', title: 'Mi Perfil', subtitle: 'Foto, nombre y teléfono', action: open('/profile') },
            { icon: 'vehicle', title: 'Mi Vehículo', subtitle: 'Información del vehículo', action: open('/vehicle') },
            { icon: 'documents', title: 'Documentos & Verificación', subtitle: 'Estado de aprobación y archivos', action: open('/driver/documents') },
            { icon: 'ratings', title: 'Mis Calificaciones', subtitle: 'Tus calificaciones y comentarios', action: open('/ratings?as=driver') },
          ],
        },
        {
          title: 'ANALÍTICA',
          entries: [{ icon: 'analytics', title: 'Análisis', subtitle: 'Rendimiento y métricas financieras', action: open('/statistics') }],
        },
      ];
    }
    return [
      {
        title: 'VIAJES',
        entries: [
          { icon: 'home', title: 'Inicio', subtitle: 'Solicitar un viaje', action: () => this.replace('/passenger') },
          { icon: 'history', title: 'Historial de Viajes', subtitle: 'Ver viajes anteriores', action: open('/trip-history') },
          { icon: 'scheduled', title: 'Viajes Programados', subtitle: 'Ver reservas agendadas', action: open('/trip-history?filter=scheduled') },
          { icon: 'statistics', title: 'Mis Estadísticas', subtitle: 'Cuánto gastas y cuánto viajas', action: open('/statistics') },
        ],
      },
      {
        title: 'MI CUENTA',
        entries: [
          { icon: 'profile', title: 'Mi Perfil', subtitle: 'Foto, nombre y teléfono', action: open('/profile') },
          { icon: 'payments', title: 'Métodos de Pago', subtitle: 'Gestionar tarjetas y pagos', action: open('/payment-methods') },
          { icon: 'favorites', title: 'Favoritos', subtitle: 'Lugares guardados', action: () => void this.openSavedPlaces() },
          { icon: 'ratings', title: 'Calificaciones', subtitle: 'Ver mis calificaciones', action: open('/ratings') },
        ],
      },
    ];
  }

  /** A text that changes whenever anything shown changes. */
  get signature(): string {
    return JSON.stringify([
      this.name,
      this.email,
      this.photoUrl,
      this.badge.label,
      this.rating,
      this.summary,
      this.access,
      this.version,
    ]);
  }

  openProfile(): void {
    this.open('/profile');
  }

  openSettings(): void {
    this.open('/settings');
  }

  close(): void {
    this.options.closeDrawer();
  }

  /** The left segment: to driver mode, from passenger mode only. */
  tapDriverSegment(): void {
    if (this.driverMode) return;
    ModeSwitch.aConductor(this.switchContext(), this.options.auth, true);
  }

  /** The right segment: to passenger mode, from driver mode only. */
  tapPassengerSegment(): void {
    if (!this.driverMode) return;
    ModeSwitch.aPasajero(this.switchContext(), this.options.auth);
  }

  /** "Quiero ser conductor": the dialog, then the driver sign-up of this same account. */
  async requestDriverSignUp(): Promise<void> {
    const { dialogs, navigation, closeDrawer, auth } = this.options;
    const start = await dialogs.becomeDriver(auth.user?.email ?? null);
    if (start !== true) return;
    closeDrawer();
    void navigation.push('/login?alta=conductor');
  }

  /** Confirmed: the drawer closes, the session ends, and "/login" is left as the only page. */
  async signOut(): Promise<void> {
    const { dialogs, navigation, closeDrawer, auth } = this.options;
    if (!(await dialogs.confirmSignOut())) return;
    closeDrawer();
    await auth.signOut();
    navigation.resetTo('/login');
  }

  override dispose(): void {
    this.options.auth.removeListener(this.onChange);
    this.options.driverProfile?.removeListener(this.onChange);
    clearRepeating(this.minuteTicks);
    this.unfollow();
    super.dispose();
  }

  private open(path: string): void {
    this.options.closeDrawer();
    void this.options.navigation.push(path);
  }

  private replace(path: string): void {
    this.options.closeDrawer();
    this.options.navigation.replace(path);
  }

  private async openSavedPlaces(): Promise<void> {
    const { closeDrawer, navigation, onSavedPlaceSelected } = this.options;
    closeDrawer();
    const chosen = await navigation.push('/saved-places');
    // The drawer has closed by now; the callback belongs to the page that hosts it.
    if (chosen instanceof SavedPlace) onSavedPlaceSelected?.(chosen);
  }

  private switchContext() {
    return { navigation: this.options.navigation, closeDrawer: this.options.closeDrawer };
  }

  /** Subscribes to the streams of the current account and mode, once per change of either. */
  private follow(): void {
    if (this.disposed) return;
    const uid = this.uid;
    const key = uid == null ? null : `${uid}:${String(this.driverMode)}`;
    if (key === this.followed) return;
    this.unfollow();
    this.followed = key;
    if (uid == null) return;
    const asDriver = this.driverMode;
    // Driver mode shows the driver's record, never `users/{uid}`.
    if (!asDriver) {
      this.userSubscription = this.streams.userDocument(uid).subscribe({
        next: (data) => {
          this.userData = data;
          this.notifyListeners();
        },
        // A failed listener leaves the stars of 5.
        error: () => {},
      });
    }
    this.historySubscription = this.streams.history(uid, asDriver).subscribe({
      next: (trips) => {
        this.trips = trips;
        this.notifyListeners();
      },
      error: () => {},
    });
  }

  private unfollow(): void {
    this.userSubscription?.unsubscribe();
    this.historySubscription?.unsubscribe();
    this.userSubscription = null;
    this.historySubscription = null;
    this.userData = null;
    this.trips = [];
    this.followed = null;
  }
}
