/*
 * Checks the passenger controller without any interface: fares, offers, features, position
 * following, nearby drivers, payment methods and the written trip. Each test runs against a fresh
 * fake home, whose fixes, addresses and drivers are released by hand, and an engine world that
 * stores documents. The order of asynchronous events is therefore decided by the test, and
 * `settle` lets the waiting code run between steps. Controllers are created through one helper so
 * that they are all disposed before the world is torn down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectionsResult } from '../../models/DirectionsResult';
import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import { LatLng } from '../../ground/LatLng';
import { VehicleCategory } from '../../models/VehicleCategory';
import { delay } from '../../platform/clock';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { type EngineWorld, engineWorld } from '../../services/testing/engineWorld';
import { estimatedMinutesFor, OFFLINE_REQUEST_TEXT, PassengerScreenController } from './PassengerScreenController';
import { type FakeHome, fakeHome } from './testing/fakeHomeServices';

/**
 * A delay of zero gives pending promise continuations a turn, so the controller has reacted before
 * the next assertion.
 */
const settle = () => delay(0);
/**
 * The length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km. Moving
 * along a meridian makes the straight-line distance equal to the kilometres asked for.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/** A point `km` north of `from` along its meridian. */
const north = (from: LatLng, km: number) => new LatLng(from.latitude + km / KM_PER_DEGREE, from.longitude);
/**
 * Also the first fix the fake home delivers, as the test of the first fix relies on.
 */
const ORIGIN = new LatLng(-1.05, -80.45);
/**
 * Takes metres and seconds, while the controller is asserted in kilometres and minutes: 13,000 and
 * 1,260 become 13 km and 21 min.
 */
const route = (metres: number, seconds: number) => new DirectionsResult(metres, seconds, [], '', '');

let world: EngineWorld;
let home: FakeHome;
let made: PassengerScreenController[];

/**
 * Tests should get their controllers here and not from the constructor, otherwise the cleanup does
 * not know about them.
 */
function controller(): PassengerScreenController {
  const c = new PassengerScreenController(home.services);
  made.push(c);
  return c;
}

/** A controller with a hand-set pickup and a destination 13 km away by route. */
function pricedTrip(): PassengerScreenController {
  // The order matters for the fare: pickup and destination give an estimate of 10 × 1.3 = 13 km,
  // and the route then confirms the same 13 km and 21 min. The taxi fare is 6.6 either way, but
  // the trip now counts as routed.
  const c = controller();
  c.selectPickup(ORIGIN, 'Parque Central');
  c.selectDestination(north(ORIGIN, 10), 'Terminal');
  c.updateRouteFromDirections(route(13_000, 1_260));
  return c;
}

async function setSettings(fields: Record<string, unknown>): Promise<void> {
  // The value is discarded; the read is there to have the settings service in place before the
  // document is written.
  void AppSettingsService.instance;
  await world.seed({ 'app_settings/config': fields });
  // Without this pause the assertions could run before the change has reached the controller.
  await settle();
}

beforeEach(() => {
  world = engineWorld('pas1');
  home = fakeHome();
  made = [];
});

afterEach(() => {
  // Disposed while the world still exists, so no controller is left listening when it is torn
  // down.
  for (const c of made) c.dispose();
  world.tearDown();
});

describe('fares and estimates', () => {
  it('estimates a straight line stretched by 1.3 and marks it approximate until a route arrives', () => {
    const c = controller();
    c.selectPickup(ORIGIN, 'A');
    c.selectDestination(north(ORIGIN, 10), 'B');
    expect(c.estimatedDistanceKm).toBeCloseTo(13, 6);
    // 13 km at 38 km/h is 20.5 minutes, shown as 21. The fare agrees with 1.10 for the first 2 km
    // and 0.50 for each further one: 1.10 + 11 × 0.50 = 6.60.
    expect([c.estimatedMinutes, c.routeFromDirections, c.baseFare, c.suggestedFare, c.offeredFare]).toEqual([21, false, 6.6, 6.6, 6.6]);
    c.updateRouteFromDirections(route(20_000, 1_530));
    // The route replaces the estimate entirely: 1,530 s is 25.5 minutes and rounds up to 26, and
    // the fare for 20 km becomes 1.10 + 18 × 0.50 = 10.10.
    expect([c.estimatedDistanceKm, c.estimatedMinutes, c.routeFromDirections, c.suggestedFare]).toEqual([20, 26, true, 10.1]);
  });

  // The upper edge belongs to the slower band: 5 km at 25 km/h is 12 min and 15 km at 38 km/h is
  // 23.7, rounded to 24. Just above it, 15.1 km at 55 km/h is 16.5 and rounds to 16, so a slightly
  // longer trip may take fewer minutes. At 2 km, 4.8 rounds to 5.
  it.each([
    [5, 12],
    [15, 24],
    [15.1, 16],
    [2, 5],
  ])('%s km of road take %s min (25, 38 and 55 km/h bands)', (km, minutes) => {
    expect(estimatedMinutesFor(km)).toBe(minutes);
  });

  // Distance, time and fare stay those of the earlier 13 km route, and so does the mark that a
  // route is known; the 600 seconds are ignored along with the distance.
  it('ignores a route of 0 m', () => {
    const c = pricedTrip();
    c.updateRouteFromDirections(route(0, 600));
    expect([c.estimatedDistanceKm, c.estimatedMinutes, c.suggestedFare, c.routeFromDirections]).toEqual([13, 21, 6.6, true]);
  });

  // Without discounts the economy fare is 0.85 and the XL fare 1.45 times the taxi's 6.60. With
  // them the taxi pays 4.95, three quarters of 6.60, while the moving category costs 7.70 in both
  // rows. Amounts are rounded to cents.
  it.each([
    [false, { economico: 5.61, taxi: 6.6, xl: 9.57, mudanza: 7.7 }],
    [true, { economico: 4.49, taxi: 4.95, xl: 8.13, mudanza: 7.7 }],
  ])('prices 13 km per category with launch discounts %s', async (discounts, fares) => {
    await setSettings({ launchDiscountsEnabled: discounts });
    const c = pricedTrip();
    expect(c.launchDiscountsEnabled).toBe(discounts);
    expect(Object.fromEntries(VehicleCategory.all.map((cat) => [cat.id, c.fareForCategory(cat)]))).toEqual(fares);
    expect(c.suggestedFare).toBe(fares.taxi);
  });

  it('resets a custom offer at every recalculation, but not for the category already chosen', async () => {
    const c = pricedTrip();
    // Called again before each trigger, because every recalculation throws the custom offer away.
    // Its own assertion makes sure that 8 was accepted and not clamped, so the check that follows
    // proves something.
    const custom = () => {
      c.setCustomOffer(8);
      expect(c.offeredFare).toBe(8);
    };
    custom();
    // Taxi is already selected, so nothing is recalculated and the offer survives; the change to
    // economy below does reset it.
    c.selectCategory(VehicleCategory.taxi);
    expect(c.offeredFare).toBe(8);
    c.selectCategory(VehicleCategory.economico);
    expect(c.offeredFare).toBe(c.suggestedFare);
    custom();
    c.toggleRequiredFeature('mascotas');
    expect(c.offeredFare).toBe(c.suggestedFare);
    custom();
    c.updateRouteFromDirections(route(14_000, 1_300));
    expect(c.offeredFare).toBe(c.suggestedFare);
    custom();
    await setSettings({ pricePerKm: 0.6 });
    expect(c.offeredFare).toBe(c.suggestedFare);
    // Economy for 14 km at the new price per km: 1.10 + 12 × 0.60 = 8.30, times 0.85 is 7.055,
    // rounded to 7.06.
    expect(c.suggestedFare).toBe(7.06);
  });
});

describe('offer bounds and steps', () => {
  // Offers are clamped, not refused. For the taxi at 6.60 the ceiling is 9.90, one and a half
  // times the fare, and the floor 1.10. The moving category has bounds of its own, 7 and 500. An
  // amount inside the bounds is rounded to cents, so 7.123 becomes 7.12.
  it.each([
    ['taxi', 0.5, 1.1],
    ['mudanza', 0.5, 7],
    ['taxi', 99, 9.9],
    ['mudanza', 900, 500],
    ['taxi', 7.123, 7.12],
  ])('a typed %s offer of %s is stored as %s', (id, typed, stored) => {
    const c = pricedTrip();
    c.selectCategory(VehicleCategory.byId(id));
    c.setCustomOffer(typed);
    expect(c.offeredFare).toBe(stored);
  });

  // Values that are not finite are ignored instead of clamped: infinity leaves the offer at 6.60
  // and does not lift it to the ceiling of 9.90. Typing and stepping follow the same rule.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('an amount of %s changes no offer', (amount) => {
    const c = pricedTrip();
    c.setCustomOffer(amount);
    c.adjustOffer(amount);
    expect(c.offeredFare).toBe(6.6);
  });

  it('a short economy trip starts below the floor: it cannot go lower and one step up gives 1.19', () => {
    const c = controller();
    c.selectPickup(ORIGIN, 'A');
    c.selectDestination(north(ORIGIN, 1), 'B');
    c.selectCategory(VehicleCategory.economico);
    // 1 km stretched by 1.3 is within the shortest fare, and 1.10 × 0.85 = 0.935 becomes 0.94.
    // That is under the floor of 1.10, so lowering is barred although the offer equals the
    // suggestion.
    expect([c.suggestedFare, c.canLowerOffer, c.canRaiseOffer, c.offerDelta]).toEqual([0.94, false, true, 0]);
    // The step is added to the real 0.94, not to the floor, which gives 1.19. `offerDelta` is the
    // distance from the suggested fare.
    c.adjustOffer(0.25);
    expect([c.offeredFare, c.offerDelta]).toEqual([1.19, 0.25]);
  });

  it('stops raising at the upper bound', () => {
    const c = pricedTrip();
    // Thirty steps would lead to 14.10. The thirteenth reaches 9.85, the fourteenth is cut to
    // 9.90, and the rest change nothing.
    for (let i = 0; i < 30; i++) c.adjustOffer(0.25);
    expect([c.offeredFare, c.canRaiseOffer, c.canLowerOffer]).toEqual([9.9, false, true]);
    c.resetOffer();
    expect(c.offeredFare).toBe(6.6);
  });
});

describe('features and the category', () => {
  // The category changes only when the selected one cannot serve the features: a wheelchair moves
  // taxi to XL, and pets move the moving category to economy but leave economy alone. An unknown
  // id such as 'jacuzzi' causes no change.
  it.each([
    [['silla_de_ruedas'], 'taxi', 'xl'],
    [['mascotas', 'silla_de_ruedas'], 'taxi', 'xl'],
    [['mascotas'], 'economico', 'economico'],
    [['mascotas'], 'mudanza', 'economico'],
    [['jacuzzi'], 'taxi', 'taxi'],
  ])('requiring %j with %s selected leaves %s', (ids, from, to) => {
    const c = pricedTrip();
    c.selectCategory(VehicleCategory.byId(from));
    c.setRequiredFeatures(ids);
    expect(c.selectedCategory.id).toBe(to);
    // Guards against a switch of category that forgets to recalculate the fare.
    expect(c.suggestedFare).toBe(c.fareForCategory(c.selectedCategory));
  });

  it('choosing moves drops pets, and the features are never the caller’s set', () => {
    const c = pricedTrip();
    const ids = new Set(['mascotas']);
    c.setRequiredFeatures(ids);
    // Changes the caller's set after the call; the controller must hold a copy, or the wheelchair
    // would slip in without the category being adapted.
    ids.add('silla_de_ruedas');
    expect([...c.requiredFeatures]).toEqual(['mascotas']);
    // The conflict is resolved in favour of the latest choice: picking a category drops the
    // features it cannot serve, while requiring a feature changes the category.
    c.selectCategory(VehicleCategory.mudanza);
    expect([...c.requiredFeatures]).toEqual([]);
  });

  it('a booking stores the time and features and selects the category', () => {
    const c = pricedTrip();
    const when = new Date('2030-01-02T08:30:00');
    c.applyBooking(VehicleCategory.xl, ['silla_de_ruedas'], when);
    expect([c.scheduledAt, c.selectedCategory.id, [...c.requiredFeatures], c.suggestedFare]).toEqual([when, 'xl', ['silla_de_ruedas'], 9.57]);
    // Called without a time, it clears the booking, which the panel uses for its clear action.
    c.setScheduledTime();
    expect(c.scheduledAt).toBeNull();
  });
});

describe('the device position', () => {
  // Two distances are at work: how far a fix must move before listeners are told, and how far
  // before a new address is looked up. The steps of 5, 30 and 60 m from the origin fall on
  // different sides of them.
  it('takes the first fix and its address, then follows fixes by the 12 m and 50 m rules', async () => {
    const c = controller();
    let notified = 0;
    c.addListener(() => notified++);
    await settle();
    home.answerAddress('Calle 1');
    await settle();
    expect([c.pickupLocation, c.pickupAddress]).toEqual([ORIGIN, 'Calle 1']);
    // Sets a known starting count, so the numbers below do not depend on how often the first fix
    // and its address notified.
    notified = 1;

    const near = north(ORIGIN, 0.005);
    home.fixes.next(near);
    // 5 m away: the position is taken over silently, with no notification and no address lookup.
    expect([c.pickupLocation, notified, home.pendingAddresses.length]).toEqual([near, 1, 0]);

    const moved = north(ORIGIN, 0.03);
    home.fixes.next(moved);
    // 25 m from the previous fix is enough to notify, but 30 m from the origin is not enough for a
    // new address.
    expect([notified, home.pendingAddresses.length]).toEqual([2, 0]);

    const far = north(ORIGIN, 0.06);
    home.fixes.next(far);
    // The lookup distance counts from where the last address was taken: this fix is just 30 m from
    // the previous one but 60 m from the origin.
    expect(home.pendingAddresses.map((p) => p.position)).toEqual([far]);
    home.answerAddress('Calle 2');
    await settle();
    // The fix and its address add a single notification together, from 2 to 3.
    expect([c.pickupAddress, notified]).toEqual(['Calle 2', 3]);
    // The fares follow the destination and hand-set pickups only.
    expect(c.estimatedDistanceKm).toBe(0);
  });

  it('freezes a hand-set pickup, even against an address that arrives late', async () => {
    const c = controller();
    await settle();
    // Chosen while the address of the first fix is still pending. That answer arrives next and
    // must not overwrite 'Mi casa'; the later fix is ignored as well and asks for no address.
    c.selectPickup(north(ORIGIN, 1), 'Mi casa');
    home.answerAddress('Calle 1');
    await settle();
    home.fixes.next(north(ORIGIN, 2));
    expect([c.pickupLocation, c.pickupAddress, home.pendingAddresses.length]).toEqual([north(ORIGIN, 1), 'Mi casa', 0]);
  });

  it('keeps the address of the last dragged position', async () => {
    home.firstFix = null;
    const c = controller();
    const first = north(ORIGIN, 0.2);
    const second = north(ORIGIN, 0.4);
    void c.movePickup(first);
    // Until an address arrives the coordinates stand in for it, with four decimals; 0.2 km north
    // of the origin is latitude -1.0482.
    expect(c.pickupAddress).toMatch(/^-1\.04\d\d, -80\.4500$/);
    void c.movePickup(second);
    // The answers come in reverse order: the second lookup first, then the older one. The older
    // answer must be dropped, or the label would describe a point the pin has already left.
    home.answerAddress('Segunda', 1);
    await settle();
    home.answerAddress('Primera');
    await settle();
    expect([c.pickupLocation, c.pickupAddress, c.pickupSetManually]).toEqual([second, 'Segunda', true]);
  });

  it('listens to drivers again only once the pickup is 3 km from the last centre', async () => {
    home.firstFix = null;
    const c = controller();
    await settle();
    c.selectPickup(ORIGIN, 'A');
    c.selectPickup(north(ORIGIN, 2.9), 'B');
    c.selectPickup(north(ORIGIN, 3.1), 'C');
    // The first subscription has no centre because there is no fix yet. 2.9 km from the origin
    // keeps it; 3.1 km replaces it, although that point is merely 0.2 km from the pickup before.
    // The distance counts from the centre of the subscription, not from the previous pickup.
    expect(home.driverCentres).toEqual([null, ORIGIN, north(ORIGIN, 3.1)]);
  });

  it('after dispose a resumed wait touches nothing', async () => {
    const c = controller();
    await settle();
    // The address lookup is still pending here, so its answer resumes code of a disposed
    // controller, which has to stop before changing any state.
    c.dispose();
    home.answerAddress('Tarde');
    await settle();
    expect(c.pickupAddress).toBe('Obteniendo ubicación...');
  });
});

describe('nearby drivers', () => {
  // A driver without a location stays in the list but gives no time. With two located drivers the
  // nearer one counts, whatever the order: 5 km, listed second, decides. Its 16 minutes differ
  // from the 12 that `estimatedMinutesFor(5)` gives, so the two calculations are not
  // interchangeable.
  it.each([
    [[], null],
    [[{ driverId: 'd0' }], null],
    [[{ driverId: 'd1', currentLocation: north(ORIGIN, 0.1).toMap() }], 1],
    [
      [
        { driverId: 'd1', currentLocation: north(ORIGIN, 8).toMap() },
        { driverId: 'd2', currentLocation: north(ORIGIN, 5).toMap() },
      ],
      16,
    ],
  ])('drivers %j are %s min away', async (drivers, minutes) => {
    const c = controller();
    c.selectPickup(ORIGIN, 'A');
    home.drivers.next(drivers);
    expect(c.nearestDriverEtaMinutes).toBe(minutes);
    expect(c.nearbyDrivers).toEqual(drivers);
    // The list is handed out frozen, so a reader cannot alter the controller's state through it.
    expect(Object.isFrozen(c.nearbyDrivers)).toBe(true);
  });
});

describe('payment methods', () => {
  const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);

  // Cash is the fallback throughout. Unknown ids are dropped, a stored order that contains cash is
  // kept as it is, and cash is put in front when it is missing. An unknown default selects cash.
  it.each([
    [null, null, ['cash_usd'], 'cash_usd'],
    [['bitcoin'], null, ['cash_usd'], 'cash_usd'],
    [['kushki_pay', 'cash_usd'], 'kushki_pay', ['kushki_pay', 'cash_usd'], 'kushki_pay'],
    [['produbanco'], 'no_such', ['cash_usd', 'produbanco'], 'cash_usd'],
  ])('stored %j with default %s give %j and %s', async (list, defaultId, preferred, selected) => {
    // The preferences are stored before the controller is created, since it loads them when it
    // starts.
    if (list != null) await home.preferences.setStringList('preferred_payment_methods', list);
    if (defaultId != null) await home.preferences.setString('default_payment_method', defaultId);
    const c = controller();
    await settle();
    expect([ids(c.preferredPaymentMethods), c.selectedPaymentMethod.id]).toEqual([preferred, selected]);
  });

  it('a switched-off method gives way to cash, also when the settings change while open', async () => {
    await home.preferences.setStringList('preferred_payment_methods', ['kushki_pay', 'datafast']);
    await home.preferences.setString('default_payment_method', 'kushki_pay');
    const c = pricedTrip();
    await settle();
    expect(c.selectedPaymentMethod.id).toBe('kushki_pay');
    // Cash is on the disabled list too and remains available all the same, so there is always a
    // method left to pay with.
    await setSettings({ disabledPaymentMethods: ['kushki_pay', 'cash_usd'] });
    expect([c.selectedPaymentMethod.id, ids(c.preferredPaymentMethods)]).toEqual(['cash_usd', ['cash_usd', 'datafast']]);
    await c.createTripRequest();
    const [tripId] = await world.ids('trips');
    // Checks the stored document as well: the trip must carry the replacement, not the method that
    // was selected before the settings changed.
    expect((await world.stored(`trips/${tripId}`))?.['paymentMethodId']).toBe('cash_usd');
  });

  it('a chosen method joins the list and becomes the stored default', async () => {
    const c = controller();
    await settle();
    const visa = EcuadorPaymentMethods.getMethodById('credit_card_visa');
    if (visa == null) throw new Error('catalogue');
    c.setPaymentMethod(visa);
    // The second call must not add a duplicate; the list below holds the card once.
    c.setPaymentMethod(visa);
    await settle();
    expect([ids(c.preferredPaymentMethods), await home.preferences.getString('default_payment_method')]).toEqual([
      ['cash_usd', 'credit_card_visa'],
      'credit_card_visa',
    ]);
  });
});

describe('the request', () => {
  it('writes the composed trip as the engine’s request document', async () => {
    // The account and the stored profile carry different names on purpose. The trip takes the
    // account's name and photo, and the rating from the profile document.
    world.accounts.setUser({ ...world.accounts.currentUser!, displayName: 'Ana Pérez', photoURL: 'https://f/a.jpg' });
    await world.seed({ 'users/pas1': { displayName: 'Otra', rating: 4.5 } });
    const c = pricedTrip();
    await settle();
    // Requiring the wheelchair moves the trip to XL at 9.57, so this has to come before the offer
    // is raised to 9.82. The features are stored with 'mascotas' first, not in the order given
    // here.
    c.setRequiredFeatures(['silla_de_ruedas', 'mascotas']);
    c.adjustOffer(0.25);
    const when = new Date('2030-05-01T09:00:00Z');
    // Books the category and features that are already set, and the raised offer of 9.82 survives
    // it.
    c.applyBooking(c.selectedCategory, c.requiredFeatures, when);
    const outcome = await c.createTripRequest();
    expect(outcome.error).toBeNull();
    const trip = await world.stored(`trips/${outcome.tripId}`);
    expect(trip).toMatchObject({
      passengerId: 'pas1',
      passengerName: 'Ana Pérez',
      passengerPhotoURL: 'https://f/a.jpg',
      passengerRating: 4.5,
      pickupAddress: 'Parque Central',
      destinationAddress: 'Terminal',
      serviceType: 'xl',
      requiredFeatures: ['mascotas', 'silla_de_ruedas'],
      fare: 9.82,
      passengerFare: 9.82,
      distance: 13,
      estimatedTime: 21,
      paymentMethodId: 'cash_usd',
      scheduledAt: '2030-05-01T09:00:00.000Z',
      isScheduled: true,
      status: 'requested',
    });
  });

  it('a second call while one is under way returns at once and writes nothing', async () => {
    const c = pricedTrip();
    // Not awaited, so the second call arrives while the first is still running. An answer with
    // both fields null means that nothing was sent and there is nothing to report.
    const first = c.createTripRequest();
    await expect(c.createTripRequest()).resolves.toEqual({ error: null, tripId: null });
    expect((await first).tripId).not.toBeNull();
    expect(await world.ids('trips')).toHaveLength(1);
  });

  it.each([
    ['offline', (h: FakeHome) => (h.offline = true), OFFLINE_REQUEST_TEXT],
    ['refused', (_h: FakeHome, w: EngineWorld) => (w.refuse = () => { throw Object.assign(new Error('no'), { code: 'permission-denied' }); }), 'No puedes solicitar viajes ahora mismo. Si crees que es un error, escríbenos.'],
  ])('%s: answers the text without the "Exception: " prefix and keeps the trip composed', async (_name, arrange, text) => {
    const c = pricedTrip();
    // Applied after the trip is composed, so the obstacle meets the request itself and not the
    // preparation.
    arrange(home, world);
    await expect(c.createTripRequest()).resolves.toEqual({ error: text, tripId: null });
    expect(await world.ids('trips')).toEqual([]);
    // Destination and offer are kept after a failure, so the passenger can try again without
    // entering them anew.
    expect([c.destinationAddress, c.offeredFare]).toEqual(['Terminal', 6.6]);
  });

  // Tests the two conditions one after the other: first no destination with a user, then a
  // destination without a user. Both end quietly, with no error text and no document.
  it('without a destination or a signed-in user there is nothing to request', async () => {
    const c = controller();
    c.selectPickup(ORIGIN, 'A');
    await expect(c.createTripRequest()).resolves.toEqual({ error: null, tripId: null });
    c.selectDestination(north(ORIGIN, 2), 'B');
    world.accounts.setUser(null);
    await expect(c.createTripRequest()).resolves.toEqual({ error: null, tripId: null });
    expect(await world.ids('trips')).toEqual([]);
  });
});
