// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeBrightnessContext } from '../../../core/theme/themeBrightness';
import { EcuadorPaymentMethods } from '../../../models/EcuadorPaymentMethods';
import { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { RecordingImpactHaptics } from '../../../platform/haptics/ImpactHaptics';
import { renderWithOverlays } from '../../../widgets/testing/overlayTesting';
import { TripOptionsPanel, type TripOptionsPanelProps } from './TripOptionsPanel';
import { formatScheduledHour, incompatibilityReason, offerLine, requestButtonLabel } from './tripOptionsTexts';

/**
 * The assertion relies on this id being in the payment list; the panel needs a real method for its
 * icon and name.
 */
const cash = EcuadorPaymentMethods.getMethodById('cash_usd')!;

/**
 * Builds a complete set of props around a taxi trip with working defaults, so a test names only
 * what it changes. The overrides are spread last and therefore win over every default.
 */
function props(over: Partial<TripOptionsPanelProps> = {}): TripOptionsPanelProps {
  // Read before the object is built, so that the two compatibility callbacks below judge the same
  // features the panel receives. Taking them from a default set instead would let a card look
  // compatible with a feature it cannot serve.
  const features = over.selectedFeatures ?? new Set<string>();
  return {
    selectedCategory: VehicleCategory.taxi,
    categories: VehicleCategory.all,
    // Fares are looked up by category id, with 0 for an id that is not in the table.
    fareOf: (c) => ({ economico: 2.81, taxi: 3.3, xl: 4.79, mudanza: 7 })[c.id] ?? 0,
    // Uses the real compatibility rule of the model, so the expectations below also depend on
    // which features each category serves.
    isCompatible: (c) => VehicleFeature.categoriaSirvePara(c.id, features),
    incompatibilityReason: (c) => incompatibilityReason(c, features),
    fare: 3.3,
    offerDelta: 0,
    canLowerOffer: true,
    canRaiseOffer: true,
    distanceKm: 5.2,
    estimatedMinutes: 12,
    isApproximate: true,
    paymentMethod: cash,
    selectedFeatures: features,
    scheduledTime: null,
    onToggleFeature: vi.fn(),
    onSelectCategory: vi.fn(),
    onAdjustOffer: vi.fn(),
    onEditFare: vi.fn(),
    onResetOffer: vi.fn(),
    onPaymentTap: vi.fn(),
    onOpenOptions: vi.fn(),
    onSchedule: vi.fn(),
    onClearSchedule: vi.fn(),
    onRequest: vi.fn(),
    haptics: new RecordingImpactHaptics(),
    ...over,
  };
}

/**
 * Returns the props it rendered with, which is how a test reaches the mock callbacks and the
 * haptics recorder.
 */
function show(over: Partial<TripOptionsPanelProps> = {}) {
  const p = props(over);
  renderWithOverlays(<TripOptionsPanel {...p} />);
  return p;
}

describe('trip options texts', () => {
  // The rows sit on the edges of the 12-hour clock: the hour 0 reads as 12 AM, 12 stays 12 but
  // turns PM, and 11:59 is still AM.
  it.each([
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['18:07', '6:07 PM'],
    ['11:59', '11:59 AM'],
  ])('a reservation at %s reads %s', (hhmm, text) => {
    // A date-time string without a zone is parsed as local time, so the expected hour holds in
    // whatever zone the tests run.
    expect(formatScheduledHour(new Date(`2030-01-01T${hhmm}:00`))).toBe(text);
  });

  // A non-zero delta replaces the trip details, and its sign picks the tone. Without a delta,
  // Mudanza shows its estimate text and adds the distance only when there is one: 0 km adds
  // nothing, while 7.25 km appears as 7.3 km.
  it.each([
    ['taxi', -0.25, 5, 'lowered', '-$0.25 sobre lo sugerido'],
    ['taxi', 0.5, 5, 'raised', '+$0.50 sobre lo sugerido'],
    ['mudanza', 0, 0, 'none', 'Precio estimado; lo cierras con el conductor'],
    ['mudanza', 0, 7.25, 'none', 'Precio estimado; lo cierras con el conductor · 7.3 km'],
    ['taxi', 0, 13, 'none', '13.0 km · 21 min (aprox.)'],
  ])('%s with a delta of %s over %s km shows a %s line "%s"', (id, delta, km, tone, text) => {
    expect(offerLine(id, delta, km, 21, true)).toEqual({ text, tone });
  });

  // A reservation changes the verb, the category name is upper-cased with its accent kept, and the
  // fare has two decimals even for a whole amount such as 2.
  it.each([
    [false, VehicleCategory.taxi, 3.5, 'PEDIR TAXI · $3.50'],
    [true, VehicleCategory.taxi, 3.5, 'PROGRAMAR TAXI · $3.50'],
    [false, VehicleCategory.economico, 2, 'PEDIR ECONÓMICO · $2.00'],
  ])('scheduled %s, %s and %s label the button %s', (scheduled, category, fare, label) => {
    expect(requestButtonLabel(scheduled, category, fare)).toBe(label);
  });

  it('names every feature the category cannot serve', () => {
    // Several failing features are joined with "ni" in one sentence. Null is the answer for a
    // category that serves them all, and the panel treats it as nothing to explain.
    expect(incompatibilityReason(VehicleCategory.mudanza, ['mascotas', 'silla_de_ruedas'])).toBe('Mudanza no puede con mascotas ni silla de ruedas');
    expect(incompatibilityReason(VehicleCategory.xl, ['mascotas', 'silla_de_ruedas'])).toBeNull();
  });
});

describe('TripOptionsPanel', () => {
  afterEach(cleanup);

  it('marks options only with a feature or a reservation, and shows the reservation chip', () => {
    show();
    expect(screen.getByRole('button', { name: 'Opciones' }).getAttribute('data-marked')).toBe('false');
    expect(screen.getByRole('button', { name: 'Sin extras' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PEDIR TAXI · $3.30' })).toBeTruthy();
    // The second panel needs the first one gone, or both "Opciones" buttons would match the same
    // query.
    cleanup();
    const p = show({ selectedFeatures: new Set(['mascotas']), scheduledTime: new Date('2030-01-01T18:07:00') });
    expect(screen.getByRole('button', { name: 'Opciones' }).getAttribute('data-marked')).toBe('true');
    expect(screen.getByRole('button', { name: '+ Más' })).toBeTruthy();
    expect(screen.getByText('6:07 PM')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'PROGRAMAR TAXI · $3.30' }));
    fireEvent.click(screen.getByRole('button', { name: 'Quitar reserva' }));
    expect([p.onRequest, p.onClearSchedule].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
    // The prop is typed as the optional general interface; the cast reaches the recorder's
    // counters.
    const haptics = p.haptics as RecordingImpactHaptics;
    // The request gives one impact and no tick, while removing the reservation gives one tick, so
    // the two kinds of feedback stay distinct.
    expect([haptics.impacts, haptics.ticks]).toEqual([1, 1]);
  });

  it('speaks each card with its fare, selection and compatibility', () => {
    show({ selectedFeatures: new Set(['silla_de_ruedas']), selectedCategory: VehicleCategory.xl });
    // Searching inside the category list leaves out the panel's other buttons, such as the feature
    // chips and the offer steps.
    const labels = within(screen.getByRole('list', { name: 'Categorías' })).getAllByRole('button').map((card) => card.getAttribute('aria-label'));
    // Wheelchair leaves XL as the one compatible card. The other three still speak their price,
    // with the incompatibility added at the end.
    expect(labels).toEqual([
      'Económico, 4 plazas. Precio $2.81. No compatible',
      'Taxi, 4 plazas. Precio $3.30. No compatible',
      'XL, 6 plazas. Precio $4.79. Seleccionada',
      'Mudanza, 2 plazas. Precio $7.00. No compatible',
    ]);
  });

  it('refuses an incompatible card with its reason for 3 s, and does nothing without one', () => {
    const p = show({ selectedFeatures: new Set(['silla_de_ruedas']), selectedCategory: VehicleCategory.xl });
    fireEvent.click(screen.getByRole('button', { name: /^Taxi/ }));
    expect(screen.getByText('Taxi no puede con silla de ruedas. Ajusta las opciones para elegirlo.')).toBeTruthy();
    expect(p.onSelectCategory).not.toHaveBeenCalled();
    cleanup();
    // An incompatible card whose reason is null: the tap on XL must neither select nor show an
    // alert, and the tap on Taxi proves that the same list still selects.
    const q = show({ isCompatible: (c) => c.id !== 'xl', incompatibilityReason: () => null });
    fireEvent.click(screen.getByRole('button', { name: /^XL/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Taxi/ }));
    expect(vi.mocked(q.onSelectCategory).mock.calls.map(([c]) => c.id)).toEqual(['taxi']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a feature the category cannot serve, but always lets a selected one go', () => {
    const p = show();
    fireEvent.click(screen.getByRole('button', { name: 'Silla de ruedas' }));
    expect(screen.getByText('Taxi no es compatible con silla de ruedas. Elige una categoría compatible.')).toBeTruthy();
    expect(p.onToggleFeature).not.toHaveBeenCalled();
    cleanup();
    // Taxi still cannot serve the feature, but here it is already selected, so the tap has to
    // reach the callback and remove it.
    const q = show({ selectedFeatures: new Set(['silla_de_ruedas']) });
    fireEvent.click(screen.getByRole('button', { name: 'Silla de ruedas' }));
    expect(q.onToggleFeature).toHaveBeenCalledWith('silla_de_ruedas');
  });

  // The step depends on the category: 25 cents for Taxi, one dollar for Mudanza. The button names
  // must say the same amount that the callback receives.
  it.each([
    [VehicleCategory.taxi, 'Bajar oferta 25 centavos', 'Subir oferta 25 centavos', 0.25],
    [VehicleCategory.mudanza, 'Bajar oferta 1 dólares', 'Subir oferta 1 dólares', 1],
  ])('steps the %s offer by its step, and a disabled button ignores taps', (category, minus, plus, step) => {
    const p = show({ selectedCategory: category, canLowerOffer: false });
    const lower = screen.getByRole('button', { name: minus }) as HTMLButtonElement;
    expect(lower.disabled).toBe(true);
    fireEvent.click(lower);
    fireEvent.click(screen.getByRole('button', { name: plus }));
    // A single positive step in the list also proves that the tap on the disabled lower button
    // added no call.
    expect(vi.mocked(p.onAdjustOffer).mock.calls).toEqual([[step]]);
  });

  it('restores a changed offer and opens the manual fare from the amount', () => {
    // The panel does not derive one value from the other, so both are given in agreement: 3.30
    // suggested minus 0.25 is 3.05.
    const p = show({ offerDelta: -0.25, fare: 3.05 });
    expect(screen.getByTestId('offer-line').textContent).toBe('-$0.25 sobre lo sugerido');
    fireEvent.click(screen.getByRole('button', { name: 'Volver a lo sugerido' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tu oferta: $3.05. Toca para escribirla a mano' }));
    expect([p.onResetOffer, p.onEditFare].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });

  // The second column counts requests for one tap. The test taps twice, so it expects 2 calls
  // while idle and 0 while sending; the panel keeps no sending state of its own and relies on the
  // prop.
  it.each([
    [false, 1, 'false'],
    [true, 0, 'true'],
  ])('while sending is %s a tap requests %s times', (requesting, calls, busy) => {
    const p = show({ requesting });
    const button = screen.getByRole('button', { name: /^PEDIR TAXI/ });
    fireEvent.click(button);
    fireEvent.click(button);
    expect([vi.mocked(p.onRequest).mock.calls.length, button.getAttribute('aria-busy')]).toEqual([calls * 2, busy]);
    // The spinner shows the wait without changing the button's name.
    expect(button.querySelector('[role="progressbar"]') != null).toBe(requesting);
    expect(button.textContent).toBe('PEDIR TAXI · $3.30');
  });

  // The DOM reports inline colours in rgb form, so the inks are written that way here: #1A1A1A
  // reads as rgb(26, 26, 26) and #EEEEEE as rgb(238, 238, 238).
  it.each([
    ['light', 'rgb(26, 26, 26)', 'rgba(0, 0, 0, 0.12)'],
    ['dark', 'rgb(238, 238, 238)', 'rgba(255, 255, 255, 0.12)'],
  ] as const)('on the %s theme writes with its ink and divides with its line', (brightness, ink, divider) => {
    renderWithOverlays(
      <ThemeBrightnessContext.Provider value={brightness}>
        <TripOptionsPanel {...props()} />
      </ThemeBrightnessContext.Provider>,
    );
    expect(screen.getByText('Elige opción de viaje').style.color).toBe(ink);
    const region = screen.getByRole('region', { name: 'Opciones de viaje' });
    // The divider has no role or text to query, so it is recognised by its 1px width together with
    // the theme's line colour.
    expect([...region.querySelectorAll<HTMLElement>('div')].some((el) => el.style.width === '1px' && el.style.backgroundColor === divider)).toBe(true);
  });
});
