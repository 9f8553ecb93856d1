// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useCurrentRoute } from '../../../core/routing/navigationContext';
import type { DriverModel } from '../../../models/DriverModel';
import { type DriverPosition, TripModel } from '../../../models/TripModel';
import { FakeAppLifecycle } from '../../../platform/lifecycle/FakeAppLifecycle';
import { fakeMapView } from '../../../platform/map/FakeMapView';
import { MapViewProvider } from '../../../platform/map/MapViewProvider';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { type AppServices, AppServicesContext } from '../../../services/appServices';
import { renderWithOverlays } from '../../../widgets/testing/overlayTesting';
import { PassengerTripTrackingScreen } from './PassengerTripTrackingScreen';
import { trackedTrip } from './testing/trackingTrip';
import type { TrackingServices } from './trackingServices';

// Unmounts the screen after each test. A dialog or message left in the document would otherwise be
// found by the next test's queries.
afterEach(cleanup);

/**
 * A trip with a driver on it: 'd1' is the id the rating test expects back in the submitted input.
 */
function tripOf(fields: Record<string, unknown> = {}): TripModel {
  return trackedTrip({ driverId: 'd1', driverName: 'Luis', ...fields });
}

/**
 * Mounts the screen over fake services and hands back what a test drives it with. Nothing is known
 * of the trip until the test calls `snapshot` or pushes to `trips`. The overrides are spread last,
 * so they replace a default of the same name.
 */
function open(overrides: Partial<TrackingServices> = {}) {
  const trips = new Subject<TripModel | null>();
  const services: TrackingServices = {
    // A plain Subject keeps no value: a trip pushed before the controller subscribes would be
    // lost, so tests push only after `open` has rendered.
    watchTrip: () => trips,
    watchDriverLocation: () => new Subject<DriverPosition>(),
    watchDriver: () => new Subject<DriverModel | null>(),
    currentUid: () => 'p1',
    userPhone: () => Promise.resolve(null),
    announcePhone: () => Promise.resolve(),
    cancelTrip: vi.fn(() => Promise.resolve()),
    completeByPassenger: () => Promise.resolve(),
    interruptByPassenger: () => Promise.resolve(),
    markChatRead: () => Promise.resolve(),
    isCoordinateText: () => false,
    addressOf: () => Promise.resolve(''),
    isOffline: () => false,
    urlOpener: { open: vi.fn(() => true) },
    submitRating: vi.fn(() => Promise.resolve()),
    shareHost: {},
    ...overrides,
  };
  const navigation = new MemoryNavigation('/trip-tracking?tripId=t1');
  const map = fakeMapView();
  // Shown while it is the top page, as the app's router does.
  function Routed() {
    // The route name carries its query, as in '/trip-tracking?tripId=t1', hence the prefix match.
    const { name } = useCurrentRoute();
    // Returning null on another route unmounts the screen, so its effect cleanups run as they
    // would when the page is really left.
    return name.startsWith('/trip-tracking') ? <PassengerTripTrackingScreen tripId="t1" initialTrip={null} services={services} /> : null;
  }
  renderWithOverlays(
    <AppServicesContext.Provider value={{ lifecycle: new FakeAppLifecycle() } as unknown as AppServices}>
      <NavigationProvider navigation={navigation}>
        <MapViewProvider view={map.view}>
          <Routed />
        </MapViewProvider>
      </NavigationProvider>
    </AppServicesContext.Provider>,
  );
  // The push runs inside `act`, so the updates it causes in React are applied before the test's
  // next line.
  const snapshot = (fields: Record<string, unknown> = {}) => act(() => trips.next(tripOf(fields)));
  return { trips, services, navigation, snapshot, map: map.handle };
}

const top = (navigation: MemoryNavigation) => navigation.top.name;

describe('the tracking screen', () => {
  it('rates once after the trip ends, waits for the stored rating, then thanks and goes home', async () => {
    // Filled with the promise's resolver when the rating is submitted. Until the test calls it,
    // the write stays pending, which lets the lines in between look at the screen during the wait.
    let store: () => void = () => undefined;
    const submitRating = vi.fn(() => new Promise<void>((resolve) => (store = resolve)));
    const h = open({ submitRating });
    h.snapshot({ status: 'completed', fare: 4.5, paymentMethodId: 'cash_usd' });
    const dialog = await screen.findByRole('dialog', { name: 'Viaje finalizado' });
    // A repeated end of the trip must not open a second dialog; the first one has already claimed
    // the exit.
    h.snapshot({ status: 'completed', fare: 4.5 });
    expect(within(dialog).getByText('$4.50')).toBeTruthy();
    expect(within(dialog).getByText('con Efectivo')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: '5 de 5 estrellas' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    expect(submitRating).toHaveBeenCalledWith({ comment: '', driverId: 'd1', rating: 5, tripId: 't1', tags: [] });
    // Nothing is thanked for, nor left, before the rating is stored.
    expect(screen.queryByText('¡Gracias! Se lo haremos saber.')).toBeNull();
    expect(top(h.navigation)).toBe('/trip-tracking?tripId=t1');

    // Completes the pending write. The async `act` lets the promise callbacks that close the
    // dialog run before the next query.
    await act(async () => store());
    await screen.findByText('¡Gracias! Se lo haremos saber.');
    await waitFor(() => expect(top(h.navigation)).toBe('/passenger'));
    // Neither the rated dialog nor a duplicate from the second snapshot may be left over the home
    // page.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(submitRating).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog for another try when the rating is not stored', async () => {
    // The first submit fails and the second succeeds, so one test covers both the error and the
    // retry.
    const submitRating = vi.fn().mockRejectedValueOnce(new Error('unavailable')).mockResolvedValueOnce(undefined);
    const h = open({ submitRating });
    h.snapshot({ status: 'completed' });
    const dialog = await screen.findByRole('dialog', { name: 'Viaje finalizado' });
    fireEvent.click(within(dialog).getByRole('button', { name: '2 de 5 estrellas' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    await screen.findByText('No se pudo guardar tu calificación.');
    expect(top(h.navigation)).toBe('/trip-tracking?tripId=t1');
    // No star is picked again: the fresh form starts from the failed attempt's score of 2, and the
    // closing text below is the one for that score. `dialog` is still valid because only the form
    // inside it was remounted.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar calificación' }));
    await screen.findByText('Gracias por avisarnos. Lo revisaremos.');
    await waitFor(() => expect(top(h.navigation)).toBe('/passenger'));
  });

  it('takes its rating dialog away when the page goes, and then navigates no more', async () => {
    const h = open();
    h.snapshot({ status: 'completed' });
    await screen.findByRole('dialog', { name: 'Viaje finalizado' });
    // Leaving by another way than the dialog: the screen unmounts and its cleanup dismisses the
    // dialog, which also settles the promise that would lead home.
    act(() => h.navigation.replace('/profile'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives the dismissed dialog's promise callbacks a turn. Without it the route could be checked
    // before a wrong jump to the home had its chance to happen.
    await act(async () => Promise.resolve());
    expect(top(h.navigation)).toBe('/profile');
    expect(h.services.submitRating).not.toHaveBeenCalled();
  });

  // Skipping settles the same promise as a stored rating does, so both ways lead home through one
  // path.
  it('goes home without a rating on "Omitir"', async () => {
    const h = open();
    h.snapshot({ status: 'completed' });
    const dialog = await screen.findByRole('dialog', { name: 'Viaje finalizado' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Omitir' }));
    await waitFor(() => expect(top(h.navigation)).toBe('/passenger'));
    expect(h.services.submitRating).not.toHaveBeenCalled();
  });

  // Each row holds the status, the message shown and the page reached. A trip back at 'requested'
  // or 'driver_accepted' returns to the driver list with its own id, while a cancelled one ends at
  // the home.
  it.each([
    ['cancelled', 'El viaje fue cancelado', '/passenger'],
    ['requested', 'El conductor no pudo hacer el viaje. Elige otro de la lista.', '/driver-selection?tripId=t1'],
    ['driver_accepted', 'El conductor no pudo hacer el viaje. Elige otro de la lista.', '/driver-selection?tripId=t1'],
  ])('on "%s" says so once and leaves', async (status, text, to) => {
    const h = open();
    const reset = vi.spyOn(h.navigation, 'resetTo');
    h.snapshot({ status });
    // The same status twice: the exit is taken for the first, and the single `resetTo` call
    // checked below proves that the second is ignored.
    h.snapshot({ status });
    await screen.findByText(text);
    await waitFor(() => expect(top(h.navigation)).toBe(to));
    expect(reset).toHaveBeenCalledTimes(1);
    if (to !== '/passenger') {
      // The second argument of `resetTo` is what the driver list receives. `objectContaining`
      // checks the coordinates and allows further keys in the location's map.
      expect(reset.mock.calls[0]![1]).toEqual({ tripData: { pickupAddress: 'Parque Central', pickupLocation: expect.objectContaining({ latitude: -1.05, longitude: -80.45 }) } });
    }
  });

  it('stays on "driver_selected" and leaves a missing trip for the home', async () => {
    const h = open();
    // This status has no exit, so the page must go on showing the driver's approach.
    h.snapshot({ status: 'driver_selected' });
    await screen.findByText(/^El conductor va hacia tu ubicación/);
    expect(top(h.navigation)).toBe('/trip-tracking?tripId=t1');

    // Both screens would share one document, so the first is removed before the second opens.
    cleanup();
    const missing = open();
    // Null is how the trip stream says that the trip does not exist or may not be read.
    act(() => missing.trips.next(null));
    await screen.findByText('El viaje ya no está disponible');
    await waitFor(() => expect(top(missing.navigation)).toBe('/passenger'));
  });

  // Each row swaps one service for a limited one. An opener answering false stands for a missing
  // dialler, and a host with a clipboard but no `share` makes the text sharing answer 'copied'.
  it.each([
    ['the dialler cannot open', 'Llamar a emergencias (911)', { urlOpener: { open: () => false } }, 'No se pudo abrir el marcador. Llama al 911.'],
    ['there is no share sheet', 'Compartir mi viaje', { shareHost: { clipboard: { writeText: () => Promise.resolve() } } }, 'Viaje copiado para compartir'],
  ])('tells the passenger when %s', async (_name, option, overrides: Partial<TrackingServices>, text) => {
    const h = open(overrides);
    h.snapshot({ status: 'accepted' });
    fireEvent.click(await screen.findByRole('button', { name: 'Seguridad: emergencias y compartir viaje' }));
    fireEvent.click(await screen.findByText(option));
    await screen.findByText(text);
  });

  it('cancels with the chosen reason', async () => {
    const h = open();
    h.snapshot({ status: 'accepted' });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar viaje' }));
    fireEvent.click(await screen.findByRole('button', { name: 'El precio no me convence' }));
    // The sheet shows a Spanish label, but the service gets its code, with the reason before the
    // trip id.
    await waitFor(() => expect(h.services.cancelTrip).toHaveBeenCalledWith('precio_alto', 't1'));
  });

  it('draws the pins and the driver on the map once it is built', async () => {
    const h = open();
    // The separate driver location stream never emits here, so the driver's pin has to come from
    // the position inside the trip.
    h.snapshot({ status: 'accepted', driverLocation: { latitude: -1.06, longitude: -80.46 } });
    // The ids are sorted because the order of the markers does not matter. The wait is longer than
    // the library's default of one second, to give the map time to be built.
    await waitFor(() => expect((h.map.props?.markers ?? []).map((m) => m.id).sort()).toEqual(['destination', 'driver', 'pickup']), { timeout: 3000 });
    expect((h.map.props?.polylines ?? []).map((l) => l.id)).toEqual(['trip_route', 'driver_approach_route']);
    expect(h.map.cameraMoves.length).toBeGreaterThan(0);
  });
});
