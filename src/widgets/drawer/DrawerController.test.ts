/*
 * Checks the drawer controller against an in-memory engine world, with fake authentication, driver
 * profile, navigation and dialogs standing around it. Each test arranges the account and any
 * seeded documents, builds a controller through drawer(), then reads its getters or fires its
 * actions and compares the recorded calls and the page stack. The fixtures are module variables
 * renewed before each test, so a controller has to be built after the state it should capture.
 * Values that come from the database arrive asynchronously and are awaited, while those taken from
 * the auth or profile fakes can be read at once. The last group counts open listeners to pin down
 * how long each shared stream lives.
 */
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { SavedPlace } from '../../models/SavedPlace';
import type { DocumentData } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { engineWorld, type EngineWorld } from '../../services/testing/engineWorld';
import { DriverModeAccess } from '../../utils/drivers/DriverModeAccess';
import { DrawerController, type DrawerAuth, type DrawerDialogs, type DrawerDriverProfile, VERSION_PLACEHOLDER } from './DrawerController';
import { DrawerStreams } from './DrawerStreams';
import { ModeSwitch } from './ModeSwitch';

/**
 * Local time, month index 5 being June. At 15:30 even the largest offset used below, 300 minutes
 * back, lands at 10:30 on the same day.
 */
const NOW = new Date(2026, 5, 10, 15, 30, 0);
/**
 * The start of NOW's local day, the boundary for the driver's daily figures.
 */
const MIDNIGHT = new Date(2026, 5, 10, 0, 0, 0);

type User = NonNullable<DrawerAuth['user']>;

/**
 * The state fields are plain and writable: assigning one tells no listener, only the methods
 * notify. A test may therefore set flags silently before a drawer exists.
 */
class FakeAuth extends ChangeNotifier implements DrawerAuth {
  user: User | null = null;
  isDriver = false;
  passengerMode = false;
  driverMode: DriverModeAccess = 'noSolicitado';
  /**
   * Separate from the module's log, which holds dialog and drawer calls. The order between the two
   * lists is not recorded.
   */
  readonly log: string[] = [];
  /**
   * Replaces the whole user, so a field left out becomes null again instead of keeping the earlier
   * account's value. isDriver and passengerMode stay as they were.
   */
  signIn(uid: string, fields: Partial<User> = {}): this {
    this.user = { uid, displayName: null, email: null, photoURL: null, ...fields };
    this.notifyListeners();
    return this;
  }
  exitPassengerMode(): void {
    this.log.push('exitPassengerMode');
    this.passengerMode = false;
    this.notifyListeners();
  }
  enterPassengerMode(): void {
    this.log.push('enterPassengerMode');
    this.passengerMode = true;
    this.notifyListeners();
  }
  /**
   * The two log entries bracket the work: 'signed out' is written only after an awaited turn and
   * after the listeners have run. A caller that went on without awaiting would be seen with
   * 'signOut' alone.
   */
  async signOut(): Promise<void> {
    this.log.push('signOut');
    await Promise.resolve();
    this.user = null;
    this.isDriver = false;
    this.passengerMode = false;
    this.notifyListeners();
    this.log.push('signed out');
  }
}

class FakeProfile extends ChangeNotifier implements DrawerDriverProfile {
  loaded = false;
  data: DocumentData | null = null;
  /**
   * Marks the record as read even when data is null, which differs from never calling set at all.
   */
  set(data: DocumentData | null): void {
    this.loaded = true;
    this.data = data;
    this.notifyListeners();
  }
}

/** Counts the engine's open listeners on documents of `users` and on queries of `trips`. */
function countListeners(world: EngineWorld) {
  // The same object is returned and changed in place, so a test reads the current counts from it
  // at any moment.
  const open = { users: 0, trips: 0 };
  // The originals are bound before the spies replace them; looked up later, the mock would call
  // itself without end.
  const listenDocument = world.store.listenDocument.bind(world.store);
  const listenQuery = world.store.listenQuery.bind(world.store);
  vi.spyOn(world.store, 'listenDocument').mockImplementation((path, listener) => {
    const counted = path.startsWith('users/');
    if (counted) open.users += 1;
    const stop = listenDocument(path, listener);
    // The count drops when the engine's stop function is called, so it measures listeners really
    // released, not drawers disposed.
    return () => {
      if (counted) open.users -= 1;
      stop();
    };
  });
  vi.spyOn(world.store, 'listenQuery').mockImplementation((description, listener) => {
    open.trips += 1;
    const stop = listenQuery(description, listener);
    return () => {
      open.trips -= 1;
      stop();
    };
  });
  return open;
}

let world: EngineWorld;
let auth: FakeAuth;
let profile: FakeProfile;
let navigation: MemoryNavigation;
let log: string[];
let answers: { signOut: boolean; becomeDriver: boolean };

/**
 * Built once for the module, yet it reads log and answers at call time. That is why the fresh
 * objects assigned before each test, and answers changed halfway through one, take effect.
 */
const dialogs: DrawerDialogs = {
  confirmSignOut: () => {
    log.push('confirm');
    return Promise.resolve(answers.signOut);
  },
  becomeDriver: (email) => {
    log.push(`becomeDriver ${String(email)}`);
    return Promise.resolve(answers.becomeDriver);
  },
};

/**
 * Controllers awaiting disposal after the test; each holds a repeating timer and listeners that
 * would otherwise outlive it.
 */
const made: DrawerController[] = [];

/**
 * For profile, undefined and null differ: left out, the current fake is used; null builds a drawer
 * with no profile service. auth and navigation are captured as they stand at the call.
 */
function drawer(options: { onSavedPlaceSelected?: (place: SavedPlace) => void; profile?: FakeProfile | null; version?: () => Promise<string> } = {}) {
  return track(new DrawerController({
    auth,
    driverProfile: options.profile === undefined ? profile : options.profile,
    navigation,
    dialogs,
    closeDrawer: () => log.push('closeDrawer'),
    onSavedPlaceSelected: options.onSavedPlaceSelected,
    versionLabel: options.version ?? (() => Promise.resolve('v1.0.0 (7)')),
  }));
}

function track(controller: DrawerController): DrawerController {
  made.push(controller);
  return controller;
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => vi.waitFor(() => undefined));

/**
 * A label or a popped page result passes through several chained promises, so one turn may not be
 * enough; five rounds let such chains finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await settle();
}

/**
 * Gives an id and document pair for Object.fromEntries. The given fields are spread last and win
 * over the defaults, and createdAt is NOW, so a trip without completedAt falls on today.
 */
function trip(id: string, fields: DocumentData): [string, DocumentData] {
  return [`trips/${id}`, { passengerId: 'p1', driverId: 'd1', fare: 3, createdAt: Timestamp.fromDate(NOW), ...fields }];
}

beforeEach(() => {
  // Only Date is faked. Timers and microtasks stay real, which the waiting helpers and the promise
  // chains depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = engineWorld(null);
  auth = new FakeAuth();
  profile = new FakeProfile();
  navigation = new MemoryNavigation('/passenger');
  log = [];
  answers = { signOut: true, becomeDriver: true };
});

afterEach(() => {
  // splice(0) hands over the items and empties the list for the next test. Controllers go before
  // the world, so they unsubscribe while the store is still up. One that a test disposed itself is
  // disposed again here, so dispose must bear a second call.
  for (const controller of made.splice(0)) controller.dispose();
  world.tearDown();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function asDriver(uid = 'd1', fields: Partial<User> = {}): void {
  // The flag comes before signIn because signIn notifies: a drawer already listening would
  // otherwise follow the uid in passenger mode first and open a users listener.
  auth.isDriver = true;
  auth.signIn(uid, fields);
}

describe('header', () => {
  // The arrange functions run inside the test, since auth does not exist yet when the table is
  // built. An empty name or e-mail must behave like null.
  it.each([
    ['nobody signed in', () => {}, ['Pasajero', 'soporte@urvo.ec', 'PASAJERO', 'Activo']],
    ['a passenger without name or e-mail', () => auth.signIn('p1', { displayName: '', email: '' }), ['Pasajero', 'soporte@urvo.ec', 'PASAJERO', 'Activo']],
    ['a driver without name', () => asDriver(), ['Conductor', 'soporte@urvo.ec', 'CONDUCTOR', 'Conectado']],
    ['a driver in passenger mode', () => { asDriver('d1', { displayName: 'Ana', email: 'ana@x.ec' }); auth.passengerMode = true; }, ['Ana', 'ana@x.ec', 'PASAJERO', 'Activo']],
  ])('%s', (_case, arrange, expected) => {
    arrange();
    // This local made hides the module's list of the same name; drawer() still registers the
    // controller there for disposal.
    const made = drawer();
    expect([made.name, made.email, made.badge.label, made.badge.status]).toEqual(expected);
  });

  it('the version reads the placeholder until the label answers, then the label (also an empty one)', async () => {
    const made = drawer();
    // The label is applied in a promise callback, so straight after construction the placeholder
    // must still stand, even with an instantly resolved label.
    expect(made.version).toBe(VERSION_PLACEHOLDER);
    await flush();
    expect(made.version).toBe('v1.0.0 (7)');
    const failed = drawer({ version: () => Promise.resolve('') });
    await flush();
    expect(failed.version).toBe('');
  });
});

describe('rating and activity', () => {
  // Stars are whole while the text keeps two decimals: 4.5 fills 5, 4.49 fills 4, and 0.3 still
  // fills 1. Zero or a string counts as no rating and gives 5.00; a null rating gives way to
  // averageRating, so 3.5 fills 4.
  it.each([
    [{ rating: 4.5 }, 5, '4.50'],
    [{ rating: 0.3 }, 1, '0.30'],
    [{ rating: 4.67 }, 5, '4.67'],
    [{ rating: 4.49 }, 4, '4.49'],
    [{ rating: 0 }, 5, '5.00'],
    [{ rating: '4.8' }, 5, '5.00'],
    [{ rating: null, averageRating: 3.5 }, 4, '3.50'],
    [{}, 5, '5.00'],
  ])('users record %j: %s stars and %s', async (fields, filled, text) => {
    await world.seed({ 'users/p1': fields });
    auth.signIn('p1');
    const made = drawer();
    await vi.waitFor(() => expect(made.summary[1]?.value).toBe(text));
    expect(made.rating).toEqual({ filled, text });
  });

  it('a passenger counts his completed trips; without a uid the figures are 0 and 5.00', async () => {
    // Only 'a' counts for p1: 'b' is cancelled and 'c' belongs to p2, hence the expected '1'.
    await world.seed(Object.fromEntries([trip('a', { status: 'completed' }), trip('b', { status: 'cancelled' }), trip('c', { status: 'completed', passengerId: 'p2' })]));
    const signedOut = drawer();
    expect(signedOut.summary).toEqual([{ label: 'Viajes realizados', value: '0' }, { label: 'Mi calificación', value: '5.00' }]);
    auth.signIn('p1');
    const made = drawer();
    await vi.waitFor(() => expect(made.summary[0]).toEqual({ label: 'Viajes realizados', value: '1' }));
  });

  it("a driver's day counts completed trips from local midnight (at midnight included), by completion else creation", async () => {
    const at = (date: Date) => Timestamp.fromDate(date);
    // Two trips count: 'midnight' with its actualFare of 2.50 rather than the fare of 2, and
    // 'created' with 4, making $6.50. 'yesterday' ended one millisecond before the boundary, and
    // 'cancelled' is left out by its status.
    await world.seed(
      Object.fromEntries([
        trip('midnight', { status: 'completed', fare: 2, actualFare: 2.5, completedAt: at(MIDNIGHT) }),
        trip('created', { status: 'completed', fare: 4 }),
        trip('yesterday', { status: 'completed', fare: 10, completedAt: at(new Date(MIDNIGHT.getTime() - 1)) }),
        trip('cancelled', { status: 'cancelled', fare: 7 }),
      ]),
    );
    asDriver();
    profile.set({ verificationStatus: 'approved', isOnline: true, lastSeen: at(new Date(NOW.getTime() - 125 * 60_000)), rating: 4.2 });
    const made = drawer();
    expect(made.summaryTitle).toBe('RESUMEN DE HOY');
    // Trips come through the history stream and need waiting for; the connected time (125 minutes,
    // 2h 5m) and the rating come straight from the profile fake.
    await vi.waitFor(() => expect(made.summary[1]?.value).toBe('2'));
    expect(made.summary).toEqual([
      { label: 'Ganancias hoy', value: '$6.50' },
      { label: 'Viajes hoy', value: '2' },
      { label: 'Tiempo conectado', value: '2h 5m' },
    ]);
    expect(made.rating).toEqual({ filled: 4, text: '4.20' });
  });

  // isOnline must be the boolean true, so the string 'true' gives zero. onlineAt wins over
  // lastSeen: with 59 and 300 minutes the result is 0h 59m. Without either time the figure is
  // zero.
  it.each([
    [{ isOnline: true }, '0h 0m'],
    [{ isOnline: 'true', lastSeen: -30 }, '0h 0m'],
    [{ isOnline: false, lastSeen: -30 }, '0h 0m'],
    [{ isOnline: true, lastSeen: -300, onlineAt: -59 }, '0h 59m'],
    [{ isOnline: true, lastSeen: -61 }, '1h 1m'],
  ])('connected time of %j (minutes before now) is %s', (fields, text) => {
    // Numbers become timestamps that many minutes from NOW; booleans and strings pass unchanged.
    const data = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, typeof value === 'number' ? Timestamp.fromDate(new Date(NOW.getTime() + value * 60_000)) : value]),
    );
    asDriver();
    profile.set(data);
    expect(drawer().summary[2]?.value).toBe(text);
  });
});

describe('driver access and the mode switch', () => {
  it.each([
    ['the profile not read yet: the auth state', null, 'sinAprobar'],
    ['no driver record', {}, 'noSolicitado'],
    ['a presence-only record', { isOnline: false }, 'noSolicitado'],
    ['a pending record', { verificationStatus: 'pending', isApproved: false }, 'sinAprobar'],
    ['approved in any letter case', { verificationStatus: 'APPROVED' }, 'aprobado'],
    ['isApproved true', { isApproved: true }, 'aprobado'],
  ])('%s', (_case, data, access) => {
    // The auth state says 'sinAprobar' in every row, so an answer of 'noSolicitado' or 'aprobado'
    // can only have come from the driver's record.
    auth.driverMode = 'sinAprobar';
    auth.signIn('p1');
    // Null skips the call, because set(null) would already count as a record that has been read.
    if (data != null) profile.set(data);
    expect(drawer().access).toBe(access);
  });

  it('without the profile service the access is that of the auth state', () => {
    auth.driverMode = 'aprobado';
    expect(drawer({ profile: null }).access).toBe('aprobado');
  });

  it('the left segment switches a passenger-mode driver to "/driver" closing the drawer; the right one back to "/passenger"', () => {
    asDriver();
    auth.passengerMode = true;
    const made = drawer();
    // Already in passenger mode, so the tap returns before touching anything: no log entry, same
    // page.
    made.tapPassengerSegment();
    expect([auth.log, log, navigation.stack]).toEqual([[], [], [{ name: '/passenger' }]]);
    made.tapDriverSegment();
    expect([auth.log, log, navigation.stack, made.driverMode]).toEqual([['exitPassengerMode'], ['closeDrawer'], [{ name: '/driver' }], true]);
    // The second tap on the driver segment is ignored in driver mode, which is why only one more
    // entry per log follows from the next tap.
    made.tapDriverSegment();
    made.tapPassengerSegment();
    expect([auth.log, log, navigation.stack, made.driverMode]).toEqual([
      ['exitPassengerMode', 'enterPassengerMode'],
      ['closeDrawer', 'closeDrawer'],
      [{ name: '/passenger' }],
      false,
    ]);
  });

  it('ModeSwitch.aConductor from the passenger home closes nothing and replaces the page', () => {
    void navigation.push('/statistics');
    // Without the third argument the drawer is left alone. The replace swaps only the top page, so
    // '/passenger' stays beneath '/driver'.
    ModeSwitch.aConductor({ navigation, closeDrawer: () => log.push('closeDrawer') }, auth);
    expect([auth.log, log, navigation.stack]).toEqual([['exitPassengerMode'], [], [{ name: '/passenger' }, { name: '/driver' }]]);
  });

  it.each([
    [true, ['becomeDriver p@x.ec', 'closeDrawer'], ['/passenger', '/login?alta=conductor']],
    [false, ['becomeDriver p@x.ec'], ['/passenger']],
  ])('"Quiero ser conductor" answered %s', async (yes, expectedLog, stack) => {
    answers.becomeDriver = yes;
    auth.signIn('p1', { email: 'p@x.ec' });
    await drawer().requestDriverSignUp();
    expect(log).toEqual(expectedLog);
    expect(navigation.stack.map((page) => page.name)).toEqual(stack);
  });
});

describe('entries', () => {
  const passengerPaths = [
    ['Historial de Viajes', '/trip-history'],
    ['Viajes Programados', '/trip-history?filter=scheduled'],
    ['Mis Estadísticas', '/statistics'],
    ['Mi Perfil', '/profile'],
    ['Métodos de Pago', '/payment-methods'],
    ['Calificaciones', '/ratings'],
  ];
  const driverPaths = [
    ['Mis Finanzas', '/driver/finances'],
    ['Historial de Viajes', '/trip-history'],
    ['Reservas Programadas', '/trip-history?filter=scheduled'],
    ['Mi Perfil', '/profile'],
    ['Mi Vehículo', '/vehicle'],
    ['Documentos & Verificación', '/driver/documents'],
    ['Mis Calificaciones', '/ratings?as=driver'],
    ['Análisis', '/statistics'],
  ];

  it.each([
    ['passenger', false, passengerPaths, 'Inicio', '/passenger'],
    ['driver', true, driverPaths, 'Panel de Control', '/driver'],
  ])('%s mode: each entry closes the drawer and pushes its path; the home entry replaces the page', (_mode, driver, paths, home, homePath) => {
    if (driver) asDriver();
    else auth.signIn('p1');
    const made = drawer();
    const entries = made.sections.flatMap((section) => section.entries);
    for (const [title, path] of paths) {
      // A new stack per entry keeps earlier pushes out of the comparison. It must be assigned
      // before drawer(), which captures the current one.
      navigation = new MemoryNavigation('/x');
      const fresh = drawer();
      log.length = 0;
      fresh.sections.flatMap((s) => s.entries).find((e) => e.title === title)!.action();
      expect([title, log, navigation.stack.map((p) => p.name)]).toEqual([title, ['closeDrawer'], ['/x', path]]);
    }
    navigation = new MemoryNavigation('/x');
    log.length = 0;
    drawer().sections.flatMap((s) => s.entries).find((e) => e.title === home)!.action();
    expect([log, navigation.stack.map((p) => p.name)]).toEqual([['closeDrawer'], [homePath]]);
    // Guards against an entry missing from the tables: the driver has 8 paths plus the home entry,
    // 9; the passenger 6 plus home and 'Favoritos', 8.
    expect(entries.length).toBe(paths.length + (driver ? 1 : 2));
  });

  it('"Favoritos" hands the chosen place to the callback; without a callback it is dropped', async () => {
    auth.signIn('p1');
    const chosen: SavedPlace[] = [];
    const favourites = (made: DrawerController) => made.sections[1]!.entries.find((e) => e.title === 'Favoritos')!;
    favourites(drawer({ onSavedPlaceSelected: (place) => chosen.push(place) })).action();
    // No wait is needed: the action closes the drawer and pushes the page before its first await.
    expect(navigation.top.name).toBe('/saved-places');
    const place = new SavedPlace({ id: 's1', name: 'Casa', latitude: -1.05, longitude: -80.45 });
    // The popped value resolves the push the action is awaiting; the callback runs in a later
    // turn, hence the flush.
    navigation.pop(place);
    await flush();
    expect(chosen).toEqual([place]);

    favourites(drawer()).action();
    navigation.pop(place);
    await flush();
    expect(chosen).toEqual([place]);
  });

  it('sign-out confirmed: the drawer closes, the session ends, then "/login" is the only page; cancelled: nothing', async () => {
    auth.signIn('p1');
    // A second page on the stack makes the final check meaningful: the reset has to drop both, not
    // just the top one.
    void navigation.push('/statistics');
    answers.signOut = false;
    await drawer().signOut();
    expect([log, auth.log]).toEqual([['confirm'], []]);

    answers.signOut = true;
    log.length = 0;
    const made = drawer();
    const order: string[] = [];
    // Each navigation change is noted together with the auth log at that moment, so the single
    // expected entry proves that '/login' came only after the session had fully ended.
    navigation.subscribe(() => order.push(`${navigation.top.name} (${auth.log.join(',')})`));
    await made.signOut();
    expect(log).toEqual(['confirm', 'closeDrawer']);
    expect(order).toEqual(['/login (signOut,signed out)']);
    expect(navigation.stack).toEqual([{ name: '/login' }]);
  });
});

describe('shared streams', () => {
  it('rebuilds open one users/{uid} listener, a reopened drawer shows the rating at once, and sign-out closes it', async () => {
    const open = countListeners(world);
    await world.seed({ 'users/p1': { rating: 4.2 } });
    auth.signIn('p1');
    const first = drawer();
    await vi.waitFor(() => expect(first.rating.text).toBe('4.20'));
    // Uid and mode are unchanged, so the follow key stays 'p1:false' and the notifications open no
    // further subscription.
    for (let i = 0; i < 5; i += 1) auth.notifyListeners();
    first.dispose();
    const second = drawer();
    // Read without waiting: the listener survived the first drawer's disposal, and its last value
    // reaches a new subscriber at once.
    expect(second.rating.text).toBe('4.20');
    const third = drawer();
    expect(open.users).toBe(1);

    second.dispose();
    third.dispose();
    // No drawer is left, yet the listener stays open; it is bound to the session, and the sign-out
    // below is what ends it.
    expect(open.users).toBe(1);
    await auth.signOut();
    expect(open.users).toBe(0);
    auth.signIn('p2');
    const next = drawer();
    // The previous account's 4.20 must not leak into the new one, which starts from the default.
    expect(next.rating.text).toBe('5.00');
    await flush();
    expect(open.users).toBe(1);
  });

  it('a history listens only while a drawer shows it and starts fresh at the next opening; driver mode never reads users/{uid}', async () => {
    const open = countListeners(world);
    asDriver();
    const first = drawer();
    await flush();
    expect(open).toEqual({ users: 0, trips: 1 });
    first.dispose();
    // Unlike the user document, the history is released at the moment its last drawer is disposed.
    expect(open.trips).toBe(0);

    // Written while nobody listens, so the next drawer can show $5.00 only by reading the trips
    // anew.
    await world.seed(Object.fromEntries([trip('t1', { status: 'completed', fare: 5 })]));
    const second = drawer();
    await vi.waitFor(() => expect(second.summary[0]?.value).toBe('$5.00'));
    expect(open).toEqual({ users: 0, trips: 1 });
  });

  it('a change of account ends the previous account\'s listener; a failed listener leaves the stars of 5', async () => {
    const open = countListeners(world);
    await world.seed({ 'users/p1': { rating: 3 }, 'users/p2': { rating: 4 } });
    auth.signIn('p1');
    const first = drawer();
    await vi.waitFor(() => expect(first.rating.text).toBe('3.00'));
    // The drawer stays open: the key changes from 'p1:false' to 'p2:false', which drops the old
    // subscriptions and clears their data before the new ones start.
    auth.signIn('p2');
    await vi.waitFor(() => expect(first.rating.text).toBe('4.00'));
    expect(open.users).toBe(1);

    // The user stream fails as soon as it is subscribed to, while the history still delivers an
    // empty list; the controller has to swallow the error and keep its defaults.
    const failing = new DrawerStreams(auth, {
      userDocument: () => throwError(() => new Error('permission-denied')),
      history: () => of([]),
    });
    // Built by hand because drawer() has no option for streams; track() still puts it in line for
    // disposal.
    const made = track(
      new DrawerController({ auth, driverProfile: profile, navigation, dialogs, closeDrawer: () => {}, streams: failing, versionLabel: () => Promise.resolve('') }),
    );
    await flush();
    expect([made.rating, made.summary[1]?.value]).toEqual([{ filled: 5, text: '5.00' }, '5.00']);
  });

  it('the table is one per authentication service', () => {
    // Sharing between drawers rests on this identity: a new table per call would give each drawer
    // its own listeners.
    expect(DrawerStreams.for(auth)).toBe(DrawerStreams.for(auth));
    expect(DrawerStreams.for(new FakeAuth())).not.toBe(DrawerStreams.for(auth));
  });
});
