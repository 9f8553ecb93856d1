/*
 * Exercises the card's amount, texts and address lookups without rendering anything: the tests
 * drive a `TripRequestCardController` directly and read its getters, or hand it or a plain trip
 * map to the text functions. Controllers come from `card`, which also records them in a shared
 * list that is emptied and disposed after each test. Unless a test brings its own lookup,
 * addresses stay pending, so the amount tests see only the notifications they cause. Most rules
 * are written as tables of input and expected text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { GeoPoint } from '../../platform/db/values';
import { Money } from '../../utils/texts/Money';
import { TripRequestCardController } from './TripRequestCardController';
import {
  alturaCarruselSolicitudes,
  categoryChip,
  hintLine,
  mainButtonLabel,
  minutesLabel,
  movingServiceLine,
  paymentLabel,
  ratingLabel,
  reservationLabel,
} from './tripRequestCardTexts';

const cards: TripRequestCardController[] = [];
const never = () => new Promise<string>(() => undefined);

/**
 * The trip is spread after the default id, so a test can replace it. The constructor starts the
 * lookup at once, so a spy must be ready before this call, while listeners can be added only after
 * it.
 */
function card(trip: Record<string, unknown>, lookup: (p: LatLng) => Promise<string> = never): TripRequestCardController {
  const made = new TripRequestCardController({ tripId: 't1', ...trip }, lookup);
  cards.push(made);
  return made;
}

afterEach(() => {
  // `splice(0)` returns the controllers and empties the list in one step, so none is disposed
  // again after a later test.
  for (const c of cards.splice(0)) c.dispose();
});

/** What the step buttons read and whether each is enabled. */
const pills = (c: TripRequestCardController): string[] =>
  c.pricePills.map((step) => `${Money.format(c.price + step)}${c.canIncreaseBy(step) ? '' : ' (off)'}`);

describe('choosing the amount', () => {
  // The expected ceilings of ordinary trips fit the larger of fare + 2 and fare × 1.5: 0 gives
  // 2.00, 2.06 gives 4.06 and 4 gives 6.00. The moving service goes up to 500.00 instead. A fare
  // of 520 already lies above that, so a step leaves it at 520.00; nothing counts as raised and
  // the hint stays on "Puedes pedir hasta".
  it.each([
    { case: 'no fare', trip: {}, steps: [], price: '$0.00', pills: ['$0.25', '$0.50', '$1.00'], hint: 'Puedes pedir hasta $2.00' },
    { case: '$4.00 two 1.00 steps', trip: { fare: 4 }, steps: [1, 1], price: '$6.00', pills: ['$6.25 (off)', '$6.50 (off)', '$7.00 (off)'], hint: 'Le pides +$2.00 · máximo $6.00' },
    { case: '$4.00 to $5.50', trip: { fare: 4 }, steps: [1, 0.5], price: '$5.50', pills: ['$5.75', '$6.00', '$6.50 (off)'], hint: 'Le pides +$1.50 · máximo $6.00' },
    { case: 'two 0.25 steps add up', trip: { fare: 4 }, steps: [0.25, 0.25], price: '$4.50', pills: ['$4.75', '$5.00', '$5.50'], hint: 'Le pides +$0.50 · máximo $6.00' },
    { case: 'a step landing on the ceiling', trip: { fare: 2.06 }, steps: [1, 0.5, 0.25], price: '$3.81', pills: ['$4.06', '$4.31 (off)', '$4.81 (off)'], hint: 'Le pides +$1.75 · máximo $4.06' },
    { case: 'mudanza', trip: { fare: 9, serviceType: 'mudanza' }, steps: [10], price: '$19.00', pills: ['$20.00', '$24.00', '$29.00'], hint: 'Le pides +$10.00 · máximo $500.00' },
    { case: 'mudanza above $500', trip: { fare: 520, serviceType: 'mudanza' }, steps: [1], price: '$520.00', pills: ['$521.00 (off)', '$525.00 (off)', '$530.00 (off)'], hint: 'Puedes pedir hasta $500.00' },
  ])('$case', ({ trip, steps, price, pills: expected, hint }) => {
    const c = card(trip);
    for (const step of steps) c.incrementPrice(step);
    // Compares formatted text, so tiny floating-point remainders from adding steps do not fail a
    // case.
    expect({ price: Money.format(c.price), pills: pills(c), hint: hintLine(c) }).toEqual({ price, pills: expected, hint });
  });

  it('sends a counter-offer only while raised, and the reset goes back to accepting', () => {
    const c = card({ fare: 4 });
    expect([mainButtonLabel(c), c.isCounterOffer]).toEqual(['Aceptar Viaje', false]);
    c.incrementPrice(0.25);
    expect([mainButtonLabel(c), c.isCounterOffer, c.price]).toEqual(['Contraofertar ($4.25)', true, 4.25]);
    c.resetPrice();
    expect([mainButtonLabel(c), c.isCounterOffer]).toEqual(['Aceptar Viaje', false]);
  });

  it('takes a raised fare as its base and moves a lower chosen amount up to it', () => {
    const c = card({ fare: 4 });
    c.incrementPrice(0.5);
    const notified = vi.fn();
    // Added after the step, so the count covers only what `updateTrip` sends.
    c.addListener(notified);
    c.updateTrip({ tripId: 't1', fare: 5 });
    // The chosen 4.50 is below the new fare of 5 and moves up to it. The increase is then 0, so
    // the card is back to accepting, with 7.50 as its ceiling.
    expect({ price: c.price, base: c.passengerFare, max: c.maxPrice, counter: c.isCounterOffer }).toEqual({ price: 5, base: 5, max: 7.5, counter: false });
    expect(notified).toHaveBeenCalledTimes(1);
    c.incrementPrice(1);
    // The fare is the same, so the controller takes the new copy but leaves the chosen 6 alone.
    c.updateTrip({ tripId: 't1', fare: 5, passengerName: 'Otra' });
    expect(c.price).toBe(6);
  });
});

describe('the texts', () => {
  it.each([
    { rating: undefined, want: { isNew: true, text: '● Nuevo' } },
    { rating: 0, want: { isNew: false, text: '0.0' } },
    { rating: 4.83, want: { isNew: false, text: '4.8' } },
  ])('rating $rating', ({ rating, want }) => {
    // Leaves the key out altogether for the case without a rating, as a trip without one would.
    expect(ratingLabel(rating === undefined ? {} : { passengerRating: rating })).toEqual(want);
  });

  it.each([
    { id: 'moto', want: { icon: 'moto', label: 'Moto • 1 plaza' } },
    { id: 'van', want: { icon: 'shuttle', label: 'XL • 6 plazas' } },
    { id: 'economico', want: { icon: 'car', label: 'Económico • 4 plazas' } },
    { id: 'mudanza', want: { icon: 'taxi', label: 'Mudanza • 2 plazas' } },
    { id: 'limusina', want: { icon: 'taxi', label: 'Taxi • 4 plazas' } },
  ])('category chip of $id', ({ id, want }) => {
    // A partial match: the chip's colour is not checked here.
    expect(categoryChip(id)).toMatchObject(want);
  });

  it('reads the minutes from estimatedTime, else duration, and the payment by id', () => {
    expect([minutesLabel({ estimatedTime: 9, duration: 3 }), minutesLabel({ duration: 3 }), minutesLabel({})]).toEqual(['9 min', '3 min', '0 min']);
    // An absent id and an unknown one fall back to "Efectivo"; `cash_usd` is expected to give the
    // same text.
    expect([paymentLabel({}), paymentLabel({ paymentMethodId: 'nope' }), paymentLabel({ paymentMethodId: 'cash_usd' })]).toEqual(['Efectivo', 'Efectivo', 'Efectivo']);
  });

  it('shows the reservation time only for a reservation', () => {
    expect(reservationLabel({ scheduledAt: new Date(2026, 2, 7, 18, 5) })).toBe('07/03 · 18:05');
    expect(reservationLabel({})).toBeNull();
  });

  it.each([
    { price: 9, start: 'Mudanza: de $9.00 te quedas $7.00; $2.00 son de la plataforma' },
    { price: 1.5, start: 'Mudanza: de $1.50 te quedas $0.00; $2.00 son de la plataforma' },
  ])('the moving-service line at $price', ({ price, start }) => {
    // The expected start contains `$` and `.`, which mean something else in a pattern, so both are
    // escaped. Anchoring only the beginning leaves the rest of the sentence free to change.
    expect(movingServiceLine(price, 2)).toMatch(new RegExp(`^${start.replace(/[$.]/g, '\\$&')}`));
  });

  // 65% of the height, held between 445 and 580: 600 gives 390 and is lifted to 445, 800 gives 520
  // as it is, and 1000 gives 650 and is cut to 580.
  it.each([
    [600, 445],
    [800, 520],
    [1000, 580],
  ])('carousel height for a %i px screen is %i', (height, want) => {
    expect(alturaCarruselSolicitudes(height)).toBe(want);
  });
});

describe('the addresses', () => {
  it('looks up only coordinate texts with a position, pickup first, and notifies once', async () => {
    const asked: LatLng[] = [];
    const lookup = (p: LatLng) => {
      asked.push(p);
      // The answer depends on the order of the calls, so finding "Calle Olmedo" at the pickup
      // proves it was asked first.
      return Promise.resolve(asked.length === 1 ? 'Calle Olmedo' : 'Terminal');
    };
    const c = card(
      {
        pickupAddress: '-1.0547, -80.4545',
        pickupLocation: new GeoPoint(-1.0547, -80.4545),
        destinationAddress: '-1.06,-80.46',
        destinationLocation: { latitude: -1.06, longitude: -80.46 },
      },
      lookup,
    );
    const notified = vi.fn();
    // Still in time: the lookup's answers are handled in microtasks, which cannot run before this
    // test first awaits.
    c.addListener(notified);
    await vi.waitFor(() => expect(c.destinationAddress).toBe('Terminal'));
    expect([c.pickupAddress, notified.mock.calls.length, asked.length]).toEqual(['Calle Olmedo', 1, 2]);
  });

  // A lookup needs both a text made of coordinates and a stored position. Each case lacks at least
  // one of them.
  it.each([
    { case: 'a street with a comma', trip: { pickupAddress: 'Av. 5, 10', pickupLocation: { latitude: -1, longitude: -80 } } },
    { case: 'coordinates without a position', trip: { pickupAddress: '-1.05, -80.45' } },
    { case: 'no address', trip: {} },
  ])('leaves $case alone', async ({ trip }) => {
    const lookup = vi.fn(() => Promise.resolve('X'));
    const c = card(trip, lookup);
    await Promise.resolve();
    expect(lookup).not.toHaveBeenCalled();
    expect(c.pickupAddress).toBe(trip.pickupAddress ?? 'Punto de recogida');
  });

  it('drops an answer that comes after the card is gone', async () => {
    let answer: (text: string) => void = () => undefined;
    const lookup = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const c = card({ pickupAddress: '1,2', pickupLocation: { latitude: 1, longitude: 2 }, destinationAddress: '3,4', destinationLocation: { latitude: 3, longitude: 4 } }, lookup);
    const notified = vi.fn();
    c.addListener(notified);
    c.dispose();
    // `answer` is already the real resolver, because the constructor calls the lookup
    // synchronously.
    answer('Calle');
    // Two turns are needed: the first lets `ask` return its text, the second lets the controller
    // resume and find itself disposed. It stops there, so the destination is never asked and the
    // lookup count stays at 1.
    await Promise.resolve();
    await Promise.resolve();
    expect([c.pickupAddress, lookup.mock.calls.length, notified.mock.calls.length]).toEqual(['1,2', 1, 0]);
  });
});
