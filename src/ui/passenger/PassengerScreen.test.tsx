// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { type AppServices, AppServicesContext } from '../../services/appServices';
import { NavigationProvider } from '../../core/routing/navigationContext';
import { LatLng } from '../../ground/LatLng';
import { SavedPlace } from '../../models/SavedPlace';
import { delay } from '../../platform/clock';
import { RecordingHaptics } from '../../platform/haptics/Haptics';
import { fakeMapView } from '../../platform/map/FakeMapView';
import { MapViewProvider } from '../../platform/map/MapViewProvider';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { type EngineWorld, engineWorld } from '../../services/testing/engineWorld';
import type { DriverModeAccess } from '../../utils/drivers/DriverModeAccess';
import { OverlayHost } from '../../widgets/overlays/OverlayHost';
import { PassengerHome } from './PassengerScreen';
import { type FakeHome, fakeHome } from './testing/fakeHomeServices';

/**
 * Stands in for the auth service with the two values the home reads, `driverMode` and `user`. The
 * mode methods do nothing, so a test of the driver pill observes the navigation alone.
 */
class FakeAuth extends ChangeNotifier {
  constructor(
    public driverMode: DriverModeAccess,
    public user: { displayName: string | null } | null,
  ) {
    super();
  }
  exitPassengerMode(): void {}
  enterPassengerMode(): void {}
}

let world: EngineWorld;
let home: FakeHome;
let navigation: MemoryNavigation;
let map: ReturnType<typeof fakeMapView>;

/**
 * Renders the home inside the contexts it reads. `navigation` and `map` come from the outer
 * variables, so a test that wants others must replace them before calling this. The cast hides
 * that `auth` is the sole app service present; the home's own services are passed as a prop.
 */
function show(auth = new FakeAuth('noSolicitado', { displayName: 'ana maría' })) {
  const services = { auth } as unknown as AppServices;
  const haptics = new RecordingHaptics();
  render(
    <AppServicesContext.Provider value={services}>
      <NavigationProvider navigation={navigation}>
        <MapViewProvider view={map.view}>
          <OverlayHost>
            <PassengerHome services={home.services} haptics={haptics} />
          </OverlayHost>
        </MapViewProvider>
      </NavigationProvider>
    </AppServicesContext.Provider>,
  );
  return { haptics };
}

const panelForm = () => screen.getByTestId('request-panel').getAttribute('data-form');
/**
 * Spreads the places along a meridian: a located place 3 sits at latitude -1.05 + 0.003 = -1.047.
 * Without a location both coordinates are null.
 */
const place = (i: number, located: boolean, type = 'other') =>
  new SavedPlace({ id: `p${i}`, name: `Lugar ${i}`, address: `Calle ${i}`, type, latitude: located ? -1.05 + i / 1000 : null, longitude: located ? -80.45 : null });

// Everything is rebuilt for each test, so emitted drivers, places and navigation entries cannot
// leak into the next one.
beforeEach(() => {
  world = engineWorld('pas1');
  home = fakeHome();
  navigation = new MemoryNavigation('/passenger');
  map = fakeMapView();
});

afterEach(() => {
  // Unmounting comes first, so the page disposes its controller and routines while the world they
  // use still exists.
  cleanup();
  world.tearDown();
});

describe('the passenger home', () => {
  it('without a fix: the red pickup row, the greeting, no driver pill, and the map on the default position', async () => {
    // Set before rendering, because the controller is created when the page mounts.
    home.firstFix = null;
    show();
    await screen.findByText('Toca para escribir dónde te recogemos');
    expect(screen.getByRole('button', { name: 'Punto de recogida. Toca para escribir dónde te recogemos' })).toBeTruthy();
    // From 'ana maría' just the first name is greeted, with a capital. The pattern admits each
    // time of day, so the result does not depend on when the test runs.
    expect(screen.getByTestId('passenger-greeting').textContent).toMatch(/^Buen(os|as) (días|tardes|noches), Ana$/);
    expect(screen.queryByText('Modo Conductor')).toBeNull();
    expect(screen.getByTestId('eta-pill-empty')).toBeTruthy();
    await waitFor(() => expect(map.handle.props).not.toBeNull(), { timeout: 2000 });
    expect(map.handle.props?.initialCamera.target).toEqual(new LatLng(-1.0547, -80.4545));
  });

  it('shows the first six located saved places as chips; one becomes the destination and the back arrow brings the search rows back', async () => {
    const { haptics } = show();
    await act(async () => {
      // Ten places, of which 1 and 8 have no coordinates. The located ones are 0, 2, 3, 4, 5, 6, 7
      // and 9; the first six end at 6, so 7 and 9 get no chip. The upper-case 'HOME' still yields
      // the home icon.
      home.places.next([place(0, true, 'HOME'), place(1, false), ...[2, 3, 4, 5, 6, 7].map((i) => place(i, true)), place(8, false), place(9, true)]);
      await delay(0);
    });
    const chips = screen.getByTestId('saved-place-chips').querySelectorAll('.urvo-chip');
    expect([...chips].map((c) => [c.textContent, c.getAttribute('data-icon')])).toEqual([
      ['Lugar 0', 'home'],
      ...[2, 3, 4, 5, 6].map((i) => [`Lugar ${i}`, 'place']),
    ]);
    fireEvent.click(screen.getByText('Lugar 3'));
    // The tap shows first; the place is chosen once its frame is drawn.
    expect(haptics.ticks).toBe(1);
    expect(panelForm()).toBe('search');
    await waitFor(() => expect(panelForm()).toBe('options'));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Checked without waiting: unlike choosing a place, going back takes effect within the click.
    expect(panelForm()).toBe('search');
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeTruthy();
  });

  it('draws the pickup and the driver on the map and tells how far he is', async () => {
    show();
    await screen.findByText('Obteniendo ubicación...');
    await act(async () => {
      home.answerAddress('Parque Central');
      await delay(0);
      // The driver is 0.0081° north of the device's first fix at latitude -1.05, about 0.9 km,
      // which the pill tells as 3 minutes.
      home.drivers.next([{ uid: 'd1', isOnline: true, currentLocation: { latitude: -1.0419, longitude: -80.45 } }]);
      await delay(0);
    });
    expect((await screen.findByRole('status')).textContent).toBe('Taxi a ~3 min');
    await waitFor(() => expect((map.handle.props?.markers ?? []).map((m) => m.id)).toEqual(['current_location', 'nearby_driver_d1']), { timeout: 2000 });
    // jsdom does no layout and measures every box as 0, so the panel reports no height and the
    // map's inset rests on the fallback for an unmeasured panel.
    expect(map.handle.props?.padding?.bottom).toBeGreaterThanOrEqual(240);
  });

  it('a driver switches to his own home from the pill', async () => {
    // With no user there is no display name, which is why the greeting is absent below. The page
    // itself stays mounted, since the in-memory navigation only records the move.
    show(new FakeAuth('aprobado', null));
    fireEvent.click(await screen.findByText('Modo Conductor'));
    expect(navigation.top.name).toBe('/driver');
    expect(screen.queryByTestId('passenger-greeting')).toBeNull();
  });

  it('shows the notice the offer list left for it, and drops it from the page', async () => {
    navigation = new MemoryNavigation({ name: '/passenger', args: { notice: { message: '✅ Viaje finalizado', tone: 'success', durationMs: 3000 } } });
    show();
    await screen.findByText('✅ Viaje finalizado');
    // The arguments are gone from the route entry, so rendering the page again from it would not
    // repeat the notice.
    expect(navigation.top).toEqual({ name: '/passenger' });
  });
});
