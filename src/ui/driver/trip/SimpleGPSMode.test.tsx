// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../../../core/routing/navigationContext';
import { LatLng } from '../../../ground/LatLng';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { fakeMapView } from '../../../platform/map/FakeMapView';
import { MapViewProvider } from '../../../platform/map/MapViewProvider';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { OverlayHost } from '../../../widgets/overlays/OverlayHost';
import '../../../widgets/testing/materialThemeReady';
import { InTripTexts } from './InTripController';
import { SimpleGPSMode } from './SimpleGPSMode';
import { BASE_TRIP, FakeInTripServices, tripSnapshot } from './testing/inTripFakes';

let services: FakeInTripServices;
let navigation: MemoryNavigation;
let console_: ReturnType<typeof captureConsole>;

/**
 * Advances the fake clock inside `act`, so the promise callbacks and React updates that the timers
 * set off are applied before the next assertion. With 0 ms it still runs what is already due.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the page under an outer `OverlayHost`. The page nests a second one of its own, so both
 * targets of its snack bars exist. The default trip is a fresh shallow copy on each call.
 */
async function open(tripData: Record<string, unknown> = { ...BASE_TRIP }) {
  render(
    <NavigationProvider navigation={navigation}>
      <OverlayHost>
        <MapViewProvider view={fakeMapView().view}>
          <SimpleGPSMode tripId="t1" tripData={tripData} services={services} />
        </MapViewProvider>
      </OverlayHost>
    </NavigationProvider>,
  );
  await flush();
}

beforeEach(() => {
  // The fake clock is installed before the test renders, so the timers the page starts are under
  // the control of `flush`.
  vi.useFakeTimers();
  services = new FakeInTripServices();
  navigation = new MemoryNavigation('/driver/trip?trip=t1');
  console_ = captureConsole();
});

afterEach(() => {
  // Unmounting first keeps the page's teardown under the captured console and the fake clock.
  cleanup();
  console_.restore();
  vi.useRealTimers();
});

describe('SimpleGPSMode', () => {
  it('waits for the first fix, then shows the passenger, the phase and its button; arrival and reload guard follow the write', async () => {
    await open();
    expect(screen.getByLabelText('Cargando viaje')).toBeTruthy();
    await act(async () => services.firstFix.resolve(new LatLng(-1.04, -80.44)));
    await flush(400);
    // The pickup pin carries the name too.
    expect(within(screen.getByTestId('navigation-info-panel')).getByText('Ana')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ana' }).dataset['markerId']).toBe('target');
    expect(screen.getByText('Pasajero aceptó')).toBeTruthy();
    expect(screen.getByText('¡Tu pasajero ha aceptado! Ve hacia el punto de recogida...')).toBeTruthy();

    // The held write stays pending until `write.resolve()`, which gives the test a window in which
    // the arrival is sent but unconfirmed.
    const write = services.hold('markArrived');
    fireEvent.click(screen.getByRole('button', { name: 'LLEGUÉ AL PUNTO' }));
    await flush();
    // The event must be cancelable: on one that is not, `preventDefault` has no effect and
    // `defaultPrevented` would stay false even with the guard in place.
    const unload = new Event('beforeunload', { cancelable: true });
    globalThis.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);
    await act(async () => write.resolve());
    await flush();
    expect(screen.getByRole('button', { name: 'INICIAR VIAJE' })).toBeTruthy();
    const later = new Event('beforeunload', { cancelable: true });
    globalThis.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('asks before finishing, and a cancellation leaves for the dashboard with its notice on the outer host', async () => {
    await open({ ...BASE_TRIP, status: 'in_progress' });
    // A failed first fix also ends the loading state, so the page opens with a message instead of
    // waiting on.
    await act(async () => services.firstFix.reject(new Error('sin señal')));
    await flush(400);
    expect(screen.getByText(InTripTexts.firstFixFailed)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'TERMINAR VIAJE' }));
    await flush();
    expect(screen.getByText('¿Confirmas que llegaste al destino con Ana?')).toBeTruthy();
    expect(screen.getByText('A cobrar: $4.50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Todavía no' }));
    await flush();
    expect(services.of('completeTrip')).toEqual([]);

    // The cancellation comes in through the trip stream, not from a tap. The page is rendered
    // directly rather than through routes, so the departure is read from the top of the navigation
    // stack.
    await act(async () => services.trips.next(tripSnapshot({ status: 'cancelled' })));
    await flush(600);
    expect(navigation.top.name).toBe('/driver');
    expect(screen.getByText('❌ Viaje cancelado')).toBeTruthy();
  });
});
