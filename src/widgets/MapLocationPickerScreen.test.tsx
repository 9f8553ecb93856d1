// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../ground/LatLng';
import type { PickedMapLocation } from '../models/PickedMapLocation';
import { captureConsole } from '../platform/console/ConsoleSink';
import { fakeMapView, type FakeMapHandle } from '../platform/map/FakeMapView';
import { MapViewProvider } from '../platform/map/MapViewProvider';
import { MapLocationPickerScreen } from './MapLocationPickerScreen';
import { MapServicesProvider } from './MapServicesProvider';
import { FakePickerLocation, FakePlaceLookup } from './testing/FakeMapServices';

/**
 * The three points differ in both coordinates, so an equality check on a position cannot pass with
 * the wrong point.
 */
const A = new LatLng(-1.06, -80.46);
const B = new LatLng(-1.07, -80.47);
const C = new LatLng(-1.08, -80.48);

describe('MapLocationPickerScreen', () => {
  let location: FakePickerLocation;
  let map: FakeMapHandle;
  let onClose: ReturnType<typeof vi.fn<(result: PickedMapLocation | null) => void>>;
  let out: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    // The fake clock goes in before the screen is rendered, so the pause before a lookup is timed
    // on it and passes only when a test calls wait.
    vi.useFakeTimers();
    out = captureConsole();
    location = new FakePickerLocation();
    onClose = vi.fn<(result: PickedMapLocation | null) => void>();
  });
  afterEach(() => {
    // Unmounting comes first, while the captured console and the fake clock are still in place;
    // anything the screen does on its way out then still meets the test's own console and timers.
    cleanup();
    out.restore();
    vi.useRealTimers();
  });

  // Renders the screen on a new fake map and stores that map's handle in the shared variable, so a
  // test must call this before it reads map. With no arguments both positions are null, which is
  // the case of opening on the default point.
  function open({ initialPosition = null, origin = null }: { initialPosition?: LatLng | null; origin?: LatLng | null } = {}) {
    const fake = fakeMapView();
    map = fake.handle;
    return render(
      <MapViewProvider view={fake.view}>
        <MapServicesProvider services={{ places: new FakePlaceLookup(), location }}>
          <MapLocationPickerScreen
            initialPosition={initialPosition}
            title="Elige el punto de recogida"
            confirmLabel="Confirmar recogida"
            isPickup
            origin={origin}
            onClose={onClose}
          />
        </MapServicesProvider>
      </MapViewProvider>,
    );
  }

  // Queries anew on each call, so a test reads the button's current disabled state; a missing
  // button makes getByRole throw.
  const confirm = () => screen.getByRole('button', { name: 'Confirmar recogida' }) as HTMLButtonElement;
  // Answers the address request with the given index, counted from 0 in the order the screen
  // asked. The async act lets the promise's continuations and the re-render finish before the next
  // expectation. An index that was not requested yet is skipped silently because of the optional
  // chaining, so check the number of lookups where it matters.
  const lookup = async (index: number, address: string) => {
    await act(async () => location.lookups[index]?.answer.resolve(address));
  };
  // Timers that come due run inside act, so their state changes are rendered before the next
  // expectation.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('opens on Portoviejo at zoom 16, looking up that point, and confirms once its address arrived', async () => {
    open();
    expect(map.camera).toEqual({ target: new LatLng(-1.0547, -80.4545), zoom: 16, bearing: 0, tilt: 0 });
    expect(location.lookups.map((l) => l.position)).toEqual([new LatLng(-1.0547, -80.4545)]);
    expect(screen.getByText('Buscando dirección...')).toBeTruthy();
    expect(confirm().disabled).toBe(true);
    expect(map.props?.polylines).toEqual([]);
    // Undefined and an empty list both pass: the pin is an element drawn over the map, not a map
    // marker.
    expect(map.props?.markers ?? []).toEqual([]);
    await lookup(0, 'Av. Manabí, Portoviejo');
    expect(screen.getByTestId('picker-address').textContent).toBe('Av. Manabí, Portoviejo');
    fireEvent.click(confirm());
    expect(onClose).toHaveBeenCalledWith({ position: new LatLng(-1.0547, -80.4545), address: 'Av. Manabí, Portoviejo' });
  });

  it('keeps confirming off from the first move, through the pause and the lookup, until the resting point is named', async () => {
    open({ initialPosition: A });
    await lookup(0, 'Calle A');
    expect(confirm().disabled).toBe(false);

    // The drag is split into start, move and idle here so the button can be checked at each stage;
    // drag below does the whole gesture in one call.
    act(() => map.startMove());
    expect(confirm().disabled).toBe(true);
    expect(screen.getByTestId('picker-pin').dataset['moving']).toBe('true');
    act(() => map.moveTo(B));
    act(() => map.idle());
    expect(screen.getByTestId('picker-pin').dataset['moving']).toBe('false');
    // Resting, but the address shown is still A's.
    expect(confirm().disabled).toBe(true);
    // Spends 200 ms of B's 250 ms pause, leaving 50 ms on its timer when the next drag begins.
    wait(200);
    // The drag restarts inside the pause: the timer starts over from the new rest.
    act(() => map.drag(C));
    // If B's timer had survived the drag, it would go off 50 ms into this wait and a second lookup
    // would appear. With the restart, the pause ends at 249 + 1 = 250 ms after the rest at C.
    wait(249);
    expect(location.lookups).toHaveLength(1);
    wait(1);
    expect(location.lookups.map((l) => l.position)).toEqual([A, C]);
    expect(confirm().disabled).toBe(true);
    await lookup(1, 'Calle C');
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    expect(onClose).toHaveBeenLastCalledWith({ position: C, address: 'Calle C' });
  });

  it('never pairs a point with an earlier point’s address, whichever lookup ends last', async () => {
    open({ initialPosition: A });
    act(() => map.drag(B));
    wait(250);
    act(() => map.drag(C));
    wait(250);
    expect(location.lookups.map((l) => l.position)).toEqual([A, B, C]);
    // The answers come in the reverse of the order asked. Those for B and A arrive after C has
    // been named, so accepting the last answer to arrive would leave Calle A beside point C.
    await lookup(2, 'Calle C');
    await lookup(1, 'Calle B');
    await lookup(0, 'Calle A');
    expect(screen.getByTestId('picker-address').textContent).toBe('Calle C');
    fireEvent.click(confirm());
    expect(onClose).toHaveBeenCalledWith({ position: C, address: 'Calle C' });
  });

  it('still lets the user confirm when the lookup fails', async () => {
    open({ initialPosition: A });
    // A rejected lookup must still end the resolving state, otherwise the button would stay
    // disabled and the click below would do nothing. The point is kept and a fixed text stands in
    // for its address.
    await act(async () => location.lookups[0]?.answer.reject(new Error('sin red')));
    expect(out.lines).toContain('❌ [ERROR] Error resolviendo dirección en selector de mapa: sin red');
    fireEvent.click(confirm());
    expect(onClose).toHaveBeenCalledWith({ position: A, address: 'Ubicación seleccionada' });
  });

  it('returns nothing through the back button', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('draws the provisional line from the origin to the pin, following it while dragging', () => {
    open({ initialPosition: A, origin: B });
    // Looks the line up again on each call, because a camera move hands the map a new list of
    // polylines.
    const line = () => map.props?.polylines?.find((l) => l.id === 'picker_route');
    expect(map.props?.polylines).toHaveLength(1);
    expect(line()?.points).toEqual([B, A]);
    act(() => map.startMove());
    act(() => map.moveTo(C));
    // No idle event has been sent yet, so the end of the line follows the camera itself and does
    // not wait for the map to rest.
    expect(line()?.points).toEqual([B, C]);
  });

  it('re-centres on the device at zoom 16, and only logs when that fails', async () => {
    const device = new LatLng(-1.05, -80.44);
    location.currentLocation = () => Promise.resolve(device);
    open({ initialPosition: A });
    // The position arrives through a promise, so the async act is needed for the camera move to
    // have happened before it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mi ubicación' })));
    expect(map.cameraMoves).toEqual([{ update: { kind: 'position', target: device, zoom: 16 }, options: { animate: true } }]);
    expect(map.props?.ownPosition).toEqual(device);
    // A move made by the button is followed by the same 250 ms pause and lookup as a drag. The
    // last entry is read because the first belongs to the opening point A.
    wait(250);
    expect(location.lookups.at(-1)?.position).toEqual(device);

    location.currentLocation = () => Promise.reject(new Error('sin permiso'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mi ubicación' })));
    expect(out.lines).toContain('❌ [ERROR] Error recentrando en mi ubicación: sin permiso');
  });

  it('changes nothing after it was closed', async () => {
    const page = open({ initialPosition: A });
    // Leaves a pause running at the moment of unmounting; the 1000 ms below are well past its end,
    // so a timer that was not cancelled would show up as a second lookup.
    act(() => map.drag(B));
    page.unmount();
    wait(1000);
    expect(location.lookups).toHaveLength(1);
    // The opening lookup is still unanswered at this point, so this delivers an address to a
    // screen that is gone. The last check shows that the subscription to the location stream was
    // released too.
    await lookup(0, 'Calle A');
    expect(location.locationStream.observed).toBe(false);
  });
});
