/*
 * Checks the plain functions behind the passenger home: where a trip sends the passenger, the
 * reservation text, the manual fare sheet, the request panel and the failure text. Nothing is
 * rendered or mocked; values go in and the returned kind, text or number is compared. Cases that
 * depend on the time pass in one fixed moment instead of reading the clock, so their results do
 * not change from day to day.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { SavedPlace } from '../../models/SavedPlace';
import { FareNegotiation } from '../../models/FareNegotiation';
import {
  clampedOfferNote,
  formatScheduledTime,
  manualFareAmount,
  manualFareStartText,
  manualFareView,
  panelHeightChanged,
  panelHeightFor,
  panelSignature,
  raisedText,
  redirectFor,
  requestFailureText,
  savedPlaceChips,
  type PanelValues,
} from './passengerHomeFlows';

/**
 * Months count from zero, so 11 is December. The dates are built from local parts because the
 * formatted text reads the day and month back in local time too.
 */
const NOW = new Date(2026, 11, 23, 15, 0);
const TOMORROW = new Date(2026, 11, 24, 15, 0);
const SOON = new Date(2026, 11, 23, 15, 10);

describe('redirect to a trip under way', () => {
  it.each([
    ['no trip', null, 'stay'],
    ['a trip without id', { status: 'requested' }, 'stay'],
    ['requested', { id: 't1', status: 'requested' }, 'offers'],
    ['driver_selected, id under tripId', { tripId: 't1', status: 'driver_selected' }, 'offers'],
    ['arrived', { id: 't1', status: 'arrived' }, 'tracking'],
    ['in_progress', { id: 't1', status: 'in_progress' }, 'tracking'],
    ['completed', { id: 't1', status: 'completed' }, 'stay'],
    ['a reservation for tomorrow, requested', { id: 't1', status: 'requested', scheduledAt: TOMORROW.toISOString() }, 'stay'],
    ['a reservation for tomorrow, accepted', { id: 't1', status: 'accepted', scheduledAt: TOMORROW.toISOString() }, 'stay'],
    ['an accepted reservation due in 10 min', { id: 't1', status: 'accepted', scheduledAt: SOON.toISOString() }, 'tracking'],
  ])('%s', (_name, trip, kind) => {
    // The two accepted reservations differ only in their time: tomorrow gives 'stay', ten minutes
    // ahead gives 'tracking'. The status alone therefore cannot decide the redirect.
    const redirect = redirectFor(trip, NOW);
    expect(redirect.kind).toBe(kind);
    // 'stay' carries no tripId, so the id can be read only after this check. The row with tripId
    // instead of id proves the second key is tried.
    if (redirect.kind !== 'stay') expect(redirect.tripId).toBe('t1');
  });
});

describe('reservation time text', () => {
  it.each([
    [new Date(2026, 11, 23, 15, 5), 'Hoy 3:05 PM'],
    [new Date(2026, 11, 24, 0, 30), '24/12 12:30 AM'],
    [new Date(2026, 11, 23, 12, 0), 'Hoy 12:00 PM'],
    [new Date(2027, 0, 3, 9, 7), '3/1 9:07 AM'],
  ])('%s reads %s', (when, text) => {
    // The 0:30 and 12:00 rows hold the edges of the twelve-hour clock: midnight reads 12 AM and
    // noon reads 12 PM. The January row shows that day, month and hour are not padded.
    expect(formatScheduledTime(when, NOW)).toBe(text);
  });
});

describe('manual fare sheet', () => {
  // The limits come from FareNegotiation, but the first typed case spells out $9.90 as the maximum
  // for a suggested 6.6. Changing that ceiling breaks the row, while the minimum's row follows
  // taxi.min.
  const taxi = { suggested: 6.6, offered: 6.6, min: FareNegotiation.minPassengerFare('taxi'), max: FareNegotiation.maxDriverFare(6.6, 'taxi') };

  it('starts from the offer, or the suggested fare without one', () => {
    expect(manualFareStartText(taxi)).toBe('6.60');
    expect(manualFareStartText({ ...taxi, offered: 0, suggested: 5 })).toBe('5.00');
  });

  it.each([
    ['100', 'Fuera de rango: se ajustará a $9.90', true, 'Establecer Oferta ($100.00)'],
    ['0.5', `Fuera de rango: se ajustará a $${taxi.min.toFixed(2)}`, true, 'Establecer Oferta ($0.50)'],
    ['8,5', 'Puedes ofrecer entre', false, 'Establecer Oferta ($8.50)'],
    ['', 'Puedes ofrecer entre', false, 'Establecer Oferta ($6.60)'],
  ])('typing %j shows its hint and button', (text, hint, warning, button) => {
    // '8,5' shows that a comma works as the decimal mark. Empty text counts as no amount: no
    // warning, and the button falls back to the offer of 6.60. For '100' the button keeps the
    // typed amount while the hint names the limit.
    const view = manualFareView(text, taxi);
    expect(view.hint.startsWith(hint)).toBe(true);
    expect(view.warning).toBe(warning);
    expect(view.button).toBe(button);
  });

  it('highlights the suggested chip within a cent and raises from the typed amount', () => {
    // 6.605 lies 0.005 from the suggested 6.6, under the one-cent tolerance; 6.62 lies 0.02 away.
    expect(manualFareView('6.605', taxi).suggestedSelected).toBe(true);
    expect(manualFareView('6.62', taxi).suggestedSelected).toBe(false);
    expect(raisedText('8,5', 6.6, 1)).toBe('9.50');
    // Text that cannot be read as an amount raises from the suggested fare: 6.6 + 2 = 8.60.
    expect(raisedText('abc', 6.6, 2)).toBe('8.60');
  });

  it.each([
    ['', null],
    ['0', null],
    ['-3', null],
    ['x', null],
    ['7,25', 7.25],
  ])('the text %j stores %s', (text, amount) => {
    expect(manualFareAmount(text)).toBe(amount);
  });

  it.each([
    [100, 9.9, 'El máximo para este viaje es $9.90. Ajustamos tu oferta.'],
    [0.5, 1.5, 'El mínimo para este viaje es $1.50. Ajustamos tu oferta.'],
    [7.25, 7.25, null],
  ])('an offer of %s stored as %s notes %j', (typed, stored, note) => {
    expect(clampedOfferNote(typed, stored)).toBe(note);
  });
});

describe('request panel', () => {
  // The features are listed as b, a on purpose, so the signature test can see them sorted.
  const base: PanelValues = {
    destinationLocation: null,
    pickupLocation: new LatLng(-1, -80),
    pickupAddress: 'Calle 1',
    destinationAddress: '',
    offeredFare: 0,
    suggestedFare: 0,
    estimatedDistanceKm: 0,
    estimatedMinutes: 0,
    routeFromDirections: false,
    selectedCategory: { id: 'taxi' },
    requiredFeatures: new Set(['b', 'a']),
    pickupSetManually: false,
    scheduledAt: null,
    selectedPaymentMethod: { id: 'cash' },
    preferredPaymentMethods: [1, 2],
    savedPlaces: [new SavedPlace({ id: 'p', name: 'Casa', latitude: 1, longitude: 2 })],
  };

  it('signs what the panel shows, features in a stable order', () => {
    // The fields follow the order in panelSignature. The empty destination address leaves the
    // double bar, and the first true is routeFromDirections negated. The place ends in true
    // because it has both coordinates.
    expect(panelSignature(base)).toBe('no_dest|Calle 1||0|0|0|0|true|taxi|a,b|false|false|null|cash|2|pCasatrue;');
    expect(panelSignature({ ...base, requiredFeatures: new Set(['a', 'b']) })).toBe(panelSignature(base));
  });

  it.each<[string, Partial<PanelValues>]>([
    ['a destination', { destinationLocation: new LatLng(-1.1, -80.1) }],
    ['the route source', { routeFromDirections: true }],
    ['a reservation time', { scheduledAt: NOW }],
    ['the number of payment methods', { preferredPaymentMethods: [1] }],
    ['a saved place losing its position', { savedPlaces: [new SavedPlace({ id: 'p', name: 'Casa', latitude: 1 })] }],
  ])('changes with %s', (_name, change) => {
    // Each case replaces one field of the base, so a field dropped from the signature makes its
    // own row fail. The last place lacks only its longitude, which is enough to change its flag.
    expect(panelSignature({ ...base, ...change })).not.toBe(panelSignature(base));
  });

  it.each([
    [300, 292, true],
    [300, 293, false],
    [0, 0, false],
  ])('a measured height of %s against %s applies: %s', (measured, current, applies) => {
    // A move of exactly 8 px counts, 7 px does not.
    expect(panelHeightChanged(measured, current)).toBe(applies);
  });

  it.each([
    [0, 300, 240],
    [0, 800, 440],
    [0, 1200, 520],
    [310, 800, 310],
  ])('a measured height of %s on a %s px screen lays out %s px', (measured, screen, height) => {
    // 55 % of 300 is 165, lifted to 240; of 800 it is 440, kept; of 1200 it is 660, cut to 520. A
    // measured 310 is used as it is. The comparison is approximate because the product is a
    // floating-point number.
    expect(panelHeightFor(measured, screen)).toBeCloseTo(height, 6);
  });

  it('shows chips for the first six places with a position, icons by type in any case', () => {
    // Places 3, 6 and 9 lack a latitude, leaving seven usable ones, so p8 is cut by the limit of
    // six. Taking the first six before filtering would leave only five.
    const places = Array.from(
      { length: 10 },
      (_, i) =>
        new SavedPlace({ id: `p${i}`, name: `P${i}`, type: i === 1 ? 'HOME' : i === 2 ? 'work' : '', latitude: i % 3 === 0 && i > 0 ? null : 1, longitude: 2 }),
    );
    const chips = savedPlaceChips(places);
    expect(chips.map((c) => c.place.id)).toEqual(['p0', 'p1', 'p2', 'p4', 'p5', 'p7']);
    expect(chips.slice(0, 3).map((c) => c.icon)).toEqual(['place', 'home', 'work']);
  });
});

describe('request outcome', () => {
  it.each([
    [{ tripId: null, error: 'Sin conexión a internet. Verifica tu conexión.' }, 'Sin conexión a internet. Verifica tu conexión.'],
    [{ tripId: null, error: null }, 'No se pudo crear la solicitud. Inténtalo de nuevo.'],
    [{ tripId: null, error: '' }, 'No se pudo crear la solicitud. Inténtalo de nuevo.'],
  ])('a failed request shows its error or the fallback', (outcome, text) => {
    expect(requestFailureText(outcome)).toBe(text);
  });
});
