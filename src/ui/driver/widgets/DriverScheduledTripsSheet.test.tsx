// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TripModel } from '../../../models/TripModel';
import { presentNow, renderWithOverlays } from '../../../widgets/testing/overlayTesting';
import { DriverScheduledTripsSheet, type ScheduledTripsSheetProps } from './DriverScheduledTripsSheet';

// Unmounts the rendered sheet after each test, so the next one's queries find only its own cards.
afterEach(cleanup);

/**
 * A reservation at 5 dollars whose addresses carry its id. Months count from zero, so `2` is
 * March, and the date is in local time: 7 March, 12:05, whatever zone the tests run in.
 */
const trip = (id: string, fields: Record<string, unknown> = {}) =>
  TripModel.fromMap({
    id,
    fare: 5,
    pickupAddress: `Origen ${id}`,
    destinationAddress: `Destino ${id}`,
    scheduledAt: new Date(2030, 2, 7, 12, 5),
    ...fields,
  });

/**
 * Opens the sheet with empty lists and mock handlers; `props` is spread last, so a test's own
 * values win. `closed` is the promise `show` returned, which a test awaits to know the sheet has
 * gone.
 */
function open(props: Partial<ScheduledTripsSheetProps> = {}) {
  const actions = { onAccept: vi.fn(), onCounterOffer: vi.fn(), onHide: vi.fn() };
  const { overlays } = renderWithOverlays();
  const closed = presentNow(() => DriverScheduledTripsSheet.show(overlays, { scheduledTrips: [], misReservas: [], ...actions, ...props }));
  return { actions, closed };
}

/**
 * Queries anew on each call, since a click re-renders the cards. Own reservations have another
 * test id, so index 0 is the first free one.
 */
const cards = () => screen.getAllByTestId('free-reservation');
const inCard = (index: number) => within(cards()[index]!);

describe('the reservations sheet', () => {
  it('shows only the empty text, and a header counting nothing, with no reservation at all', () => {
    open();
    expect(screen.getByText('Reservas Programadas (0)')).toBeTruthy();
    expect(screen.getByText('No hay reservas programadas en este momento.')).toBeTruthy();
    expect(screen.queryByText(/DISPONIBLES|TUS RESERVAS/)).toBeNull();
  });

  it('counts only the free ones in the header and lists the own ones first, without buttons', () => {
    open({ misReservas: [trip('m1', { fare: 8 })], scheduledTrips: [trip('f1'), trip('f2')] });
    // Three reservations are listed, but the own one is left out of the header's count.
    expect(screen.getByText('Reservas Programadas (2)')).toBeTruthy();
    const own = within(screen.getByTestId('own-reservation'));
    expect(own.getByText('07/03 a las 12:05 PM')).toBeTruthy();
    expect(own.getByText('$8.00')).toBeTruthy();
    expect(own.getByText('Te avisaremos 45 minutos antes. Aparecerá como tu viaje.')).toBeTruthy();
    expect(own.queryByRole('button')).toBeNull();
    expect(screen.getByText('TUS RESERVAS (1)')).toBeTruthy();
    expect(screen.getByText('DISPONIBLES (2)')).toBeTruthy();
  });

  // The second trip has a fare of 9 and a passenger fare of 2, which shows that the price starts
  // from the passenger's figure when the two differ.
  it('raises a price step by step up to its ceiling, lowers it only while above the passenger price, and keeps each price apart', () => {
    open({ scheduledTrips: [trip('f1'), trip('f2', { fare: 9, passengerFare: 2 })] });
    const minus = () => inCard(0).getByRole('button', { name: 'Bajar precio' });
    const plus = () => inCard(0).getByRole('button', { name: 'Subir precio' });
    const chosen = (index: number) => inCard(index).getByTestId('chosen-fare').textContent;
    expect([chosen(0), minus().hasAttribute('disabled')]).toEqual(['$5.00', true]);
    expect(inCard(0).getByRole('button', { name: 'ACEPTAR ($5.00)' })).toBeTruthy();
    fireEvent.click(plus());
    expect([chosen(0), minus().hasAttribute('disabled')]).toEqual(['$5.25', false]);
    expect(inCard(0).getByRole('button', { name: 'CONTRAOFERTAR $5.25' })).toBeTruthy();
    // With the first click this makes 16 steps of 0.25, which would reach 9.00; the price stops at
    // 7.50 instead.
    for (let i = 0; i < 15; i += 1) fireEvent.click(plus());
    expect(chosen(0)).toBe('$7.50');
    // The clicks on the first card have left the second at its own 2.00.
    expect([chosen(1), inCard(1).getByRole('button', { name: 'ACEPTAR ($2.00)' }) != null]).toEqual(['$2.00', true]);
    // One step down from 7.50 gives 7.25, so the clicks made at the ceiling were not saved up.
    fireEvent.click(minus());
    expect(chosen(0)).toBe('$7.25');
  });

  // The same main button is pressed in both cases; only the number of raises before it decides
  // which handler runs.
  it.each([
    ['the passenger price claims it', 0, 'onAccept'],
    ['a raised price counter-offers it', 2, 'onCounterOffer'],
  ])('%s and closes the sheet', async (_case, raises, handler) => {
    const { actions, closed } = open({ scheduledTrips: [trip('f1')] });
    for (let i = 0; i < raises; i += 1) fireEvent.click(inCard(0).getByRole('button', { name: 'Subir precio' }));
    fireEvent.click(inCard(0).getByRole('button', { name: /ACEPTAR|CONTRAOFERTAR/ }));
    // The promise resolves as the sheet closes, and waiting inside `act` lets React apply that
    // update before the next query.
    await act(() => closed);
    expect(screen.queryByText('Reservas Programadas (1)')).toBeNull();
    if (handler === 'onAccept') {
      expect(actions.onAccept.mock.calls.map(([t]) => (t as TripModel).id)).toEqual(['f1']);
      expect(actions.onCounterOffer).not.toHaveBeenCalled();
    } else {
      // Two raises of 0.25 on 5.00 make 5.50, handed over as a number and not as the formatted
      // text.
      expect(actions.onCounterOffer.mock.calls.map(([t, amount]) => [(t as TripModel).id, amount])).toEqual([['f1', 5.5]]);
      expect(actions.onAccept).not.toHaveBeenCalled();
    }
  });

  it('hides a reservation by its id, and the close button hands nothing over', async () => {
    const first = open({ scheduledTrips: [trip('f1')] });
    fireEvent.click(inCard(0).getByRole('button', { name: 'Ocultar reserva' }));
    await act(() => first.closed);
    expect(first.actions.onHide.mock.calls).toEqual([['f1']]);
    // A second sheet is rendered within this same test, so the first tree has to go before
    // `inCard(0)` or the close button is looked up again.
    cleanup();
    const second = open({ scheduledTrips: [trip('f1')] });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await act(() => second.closed);
    expect([second.actions.onAccept, second.actions.onCounterOffer, second.actions.onHide].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The same trip id is used both times, so a price remembered outside the sheet would show up
  // here as $5.25.
  it('starts every price again at the passenger price when opened again', async () => {
    const first = open({ scheduledTrips: [trip('f1')] });
    fireEvent.click(inCard(0).getByRole('button', { name: 'Subir precio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await act(() => first.closed);
    cleanup();
    open({ scheduledTrips: [trip('f1')] });
    expect(inCard(0).getByTestId('chosen-fare').textContent).toBe('$5.00');
  });
});
