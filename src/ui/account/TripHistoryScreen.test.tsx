// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { engineWorld, type EngineWorld } from '../../services/testing/engineWorld';
import { renderWithOverlays } from '../../widgets/testing/overlayTesting';
import { RatingHistoryScreen } from './RatingHistoryScreen';
import type { SessionView } from './SessionView';
import { TripHistoryScreen } from './TripHistoryScreen';

/**
 * Signed-in session with fixed values, so a test needs no real login. `initialized` is true from
 * the start because the controller does not load anything before that, and the screen would stay
 * on its spinner. The base class supplies the listener methods the controller registers with.
 */
class FakeSession extends ChangeNotifier implements SessionView {
  initialized = true;
  isDriver = false;
  passengerMode = false;
  constructor(public user: { uid: string } | null) {
    super();
  }
}

/**
 * Both seeded trips share these parties: p1, the user most tests sign in as, is the passenger, and
 * the driver's name Luis is what the rating question must show.
 */
const BASE = { passengerId: 'p1', passengerName: 'Ana', driverId: 'd1', driverName: 'Luis', fare: 4, distance: 3, estimatedTime: 10 };

let world: EngineWorld;

// One completed and one requested trip per test, because the details offer rating for the first
// and cancellation for the second. The addresses differ so that a card can be found by its text.
beforeEach(async () => {
  setDevelopmentBuildForTests(false);
  world = engineWorld('p1');
  await world.seed({
    'trips/done': { ...BASE, pickupAddress: 'Parque Central', destinationAddress: 'Terminal', status: 'completed', createdAt: '2026-03-01T10:00:00' },
    'trips/open': { ...BASE, pickupAddress: 'Malecón', destinationAddress: 'Hospital', status: 'requested', createdAt: '2026-03-05T10:00:00' },
  });
});

afterEach(() => {
  // The screens are unmounted before the world they read from is torn down.
  cleanup();
  world.tearDown();
  setDevelopmentBuildForTests(null);
});

/**
 * Climbs from the address text to the card around it. `getByText` itself throws when the address
 * is missing or appears twice; the check here covers an address found outside a card.
 */
function cardOf(address: string): HTMLElement {
  const card = screen.getByText(address).closest<HTMLElement>('[data-testid="trip-history-card"]');
  if (card == null) throw new Error(`sin tarjeta de ${address}`);
  return card;
}

describe('TripHistoryScreen', () => {
  it('rates a completed trip from its details once a star is chosen, and then offers no rating', async () => {
    renderWithOverlays(<TripHistoryScreen initialFilter="all" session={new FakeSession({ uid: 'p1' })} navigation={new MemoryNavigation('/trip-history')} />);
    fireEvent.click(await screen.findByText('Parque Central'));
    const details = await screen.findByRole('dialog');
    expect(within(details).queryByText('Cancelar Reserva')).toBeNull();
    // Waits for the button, since rating is offered only once the ratings already given are known,
    // which may be later than the trips themselves.
    fireEvent.click(await within(details).findByText('Calificar'));

    const rating = await screen.findByRole('dialog');
    expect(within(rating).getByText('¿Cómo calificarías tu viaje con Luis?')).toBeTruthy();
    const send = within(rating).getByRole('button', { name: 'Enviar' });
    expect(send).toHaveProperty('disabled', true);
    fireEvent.click(within(rating).getByRole('button', { name: '4 estrellas' }));
    expect(send).toHaveProperty('disabled', false);
    fireEvent.click(send);

    expect(await screen.findByText('Calificación enviada: 4 estrellas')).toBeTruthy();
    // The key joins trip and rater, `done` and `p1`. The session is in passenger mode, so the
    // rating goes from passenger to driver.
    expect(await world.stored('ratings/done_p1')).toMatchObject({ rating: 4, type: 'passenger_to_driver' });
    // The sent score is now among the controller's given scores, so opening the same trip again
    // must not offer a second rating.
    fireEvent.click(cardOf('Parque Central'));
    const again = await screen.findByRole('dialog');
    expect(within(again).queryByText('Calificar')).toBeNull();
  });

  it('keeps the details and the trip when the cancel confirmation is dismissed', async () => {
    renderWithOverlays(<TripHistoryScreen initialFilter="all" session={new FakeSession({ uid: 'p1' })} navigation={new MemoryNavigation('/trip-history')} />);
    fireEvent.click(await screen.findByText('Malecón'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Cancelar Reserva'));
    const question = await screen.findByText('¿Estás seguro de que deseas cancelar esta reserva?');
    // The details dialog is still open beneath, so the key goes to the dialog that holds the
    // question. Dismissing does not answer true, and the controller then returns before it closes
    // the details or cancels the trip.
    fireEvent.keyDown(question.closest('[role="dialog"]')!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('¿Estás seguro de que deseas cancelar esta reserva?')).toBeNull());
    expect(screen.getByText('Detalles del Viaje')).toBeTruthy();
    expect(await world.stored('trips/open')).toMatchObject({ status: 'requested' });
  });

  it('starts on "Programados ⏰" when opened for scheduled trips', async () => {
    renderWithOverlays(<TripHistoryScreen initialFilter="scheduled" session={new FakeSession({ uid: 'p1' })} navigation={new MemoryNavigation('/trip-history')} />);
    // Neither seeded trip passes the scheduled filter, and the empty text appears only after
    // loading has ended.
    expect(await screen.findByText('No hay viajes en este filtro')).toBeTruthy();
    expect(screen.getByText('Programados ⏰').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('RatingHistoryScreen', () => {
  it('shows the received rating card with its authorship, pill and truncated score', async () => {
    await world.seed({
      'ratings/done_d1': { tripId: 'done', fromUserId: 'd1', toUserId: 'p1', rating: 4.6, comment: 'Puntual', type: 'driver_to_passenger', createdAt: '2026-03-01T11:00:00' },
    });
    renderWithOverlays(<RatingHistoryScreen isDriver={false} session={new FakeSession({ uid: 'p1' })} navigation={new MemoryNavigation('/ratings')} />);
    expect(screen.getByText('Mis Calificaciones - Pasajero')).toBeTruthy();
    const card = await screen.findByTestId('rating-card');
    // The card cuts 4.6 down to 4.0, where rounding would give 5.0; the average below keeps its
    // decimal.
    expect(within(card).getByText('4.0')).toBeTruthy();
    expect(within(card).getByText('Calificación de un conductor')).toBeTruthy();
    expect(within(card).getByText('Viaje completado')).toBeTruthy();
    expect(within(card).getByText('Puntual')).toBeTruthy();
    expect((await screen.findByTestId('ratings-average')).textContent).toBe('4.6');
  });

  it('shows only "Usuario no autenticado" with nobody signed in', () => {
    renderWithOverlays(<RatingHistoryScreen isDriver session={new FakeSession(null)} navigation={new MemoryNavigation('/ratings')} />);
    // Read without waiting: the message has to be there on the first render.
    expect(screen.getByText('Usuario no autenticado')).toBeTruthy();
    expect(screen.queryByText('Mis Calificaciones - Conductor')).toBeNull();
  });
});
