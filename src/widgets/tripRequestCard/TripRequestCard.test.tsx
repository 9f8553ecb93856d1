// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlays/OverlayHost';
import { TripRequestCard } from './TripRequestCard';

// Unmounts the card after each test. `getByTestId` and `getByRole` throw when two elements match,
// so a card left behind would break the next test.
afterEach(cleanup);

const trip = (fields: Record<string, unknown> = {}) => ({
  tripId: 't1',
  passengerId: 'p1',
  passengerName: 'Ana Pasajera',
  fare: 4,
  distance: 3.24,
  estimatedTime: 9,
  serviceType: 'taxi',
  pickupAddress: 'Parque Central',
  destinationAddress: 'Terminal',
  ...fields,
});

/**
 * Renders a card inside an overlay host, with do-nothing callbacks where a test passes none. The
 * lookup never settles, so no late address answer redraws the card in mid-test.
 */
function show(props: { trip: Record<string, unknown>; onAccept?: () => void; onCounterOffer?: (a: number) => void; onReject?: () => void }) {
  const element = (t: Record<string, unknown>) => (
    <OverlayHost>
      <TripRequestCard
        trip={t}
        onAccept={props.onAccept ?? (() => undefined)}
        onCounterOffer={props.onCounterOffer ?? (() => undefined)}
        onReject={props.onReject ?? (() => undefined)}
        lookup={() => new Promise(() => undefined)}
      />
    </OverlayHost>
  );
  const result = render(element(props.trip));
  // Draws the same element tree with another trip, so React updates the mounted card instead of
  // replacing it. The tests on keeping or dropping the amount depend on that.
  return { rerender: (t: Record<string, unknown>) => result.rerender(element(t)) };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const price = () => screen.getByTestId('request-price').textContent;

describe('the request card', () => {
  it('shows the request, counters after a step and accepts after the reset', () => {
    const onAccept = vi.fn();
    const onCounterOffer = vi.fn();
    const onReject = vi.fn();
    show({ trip: trip(), onAccept, onCounterOffer, onReject });
    const card = screen.getByTestId('trip-request-card').textContent ?? '';
    for (const text of ['Ana Pasajera', '● Nuevo', 'Parque Central', 'Terminal', 'Taxi • 4 plazas', '3.2 km', '9 min', 'Efectivo', 'Puedes pedir hasta $6.00']) {
      expect(card).toContain(text);
    }
    expect(card).not.toContain('RESERVA');
    // The step buttons are named by the price they lead to, not by the step: with a fare of 4, the
    // 0.25 step reads "$4.25".
    fireEvent.click(button('$4.25'));
    expect(price()).toBe('$4.25');
    expect(screen.getByText('pidió $4.00')).toBeTruthy();
    expect(screen.getByText('Le pides +$0.25 · máximo $6.00')).toBeTruthy();
    fireEvent.click(button('Contraofertar ($4.25)'));
    expect(onCounterOffer).toHaveBeenCalledWith(4.25);
    // The reset has to come before the accept: while the price is raised the main button reads
    // "Contraofertar", and no "Aceptar Viaje" button exists to click.
    fireEvent.click(button('Restablecer precio original'));
    fireEvent.click(button('Aceptar Viaje'));
    fireEvent.click(button('Rechazar'));
    expect([onAccept.mock.calls.length, onCounterOffer.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('disables a step that would pass the ceiling', () => {
    show({ trip: trip() });
    fireEvent.click(button('$5.00'));
    fireEvent.click(button('$5.50'));
    expect(price()).toBe('$5.50');
    // From 4.00 the clicks add 1.00 and then 0.50. At 5.50 the three steps lead to 5.75, 6.00 and
    // 6.50; 6.00 is exactly the ceiling and stays enabled, 6.50 passes it.
    expect([button('$5.75'), button('$6.00'), button('$6.50')].map((b) => b.hasAttribute('disabled'))).toEqual([false, false, true]);
  });

  it('keeps the amount for a new copy of the same trip and starts afresh for another', () => {
    const view = show({ trip: trip() });
    fireEvent.click(button('$5.00'));
    act(() => view.rerender(trip({ passengerName: 'Ana María' })));
    expect([price(), screen.getByText('Ana María').textContent]).toEqual(['$5.00', 'Ana María']);
    // A different `tripId` gets a new controller, so the price starts at the new fare of 3 instead
    // of the 5.00 chosen before.
    act(() => view.rerender(trip({ tripId: 't2', fare: 3 })));
    expect(price()).toBe('$3.00');
  });

  it('shows a reservation band, a rating and the moving-service band', () => {
    // The date is built from local parts (month 2 is March) and the label reads local parts back,
    // so "07/03 · 18:05" holds in whatever time zone the test runs.
    show({ trip: trip({ scheduledAt: new Date(2026, 2, 7, 18, 5).toISOString(), passengerRating: 4.8, serviceType: 'mudanza', fare: 9 }) });
    const card = screen.getByTestId('trip-request-card').textContent ?? '';
    expect(card).toContain('RESERVA');
    expect(card).toContain('07/03 · 18:05');
    expect(card).toContain('4.8');
    expect(card).not.toContain('● Nuevo');
    expect(card).toContain('Mudanza: de $9.00 te quedas $7.00;');
    expect(button('$10.00')).toBeTruthy();
  });
});
