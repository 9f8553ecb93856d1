// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../ground/LatLng';
import { PlaceResult } from '../models/PlaceResult';
import { captureConsole } from '../platform/console/ConsoleSink';
import { fakeMapView, type FakeMapHandle } from '../platform/map/FakeMapView';
import { MapViewProvider } from '../platform/map/MapViewProvider';
import { MapServicesProvider } from './MapServicesProvider';
import { OverlayHost } from './overlays/OverlayHost';
import './testing/materialThemeReady';
import { PlaceSearchWidget } from './PlaceSearchWidget';
import { FakePickerLocation, FakePlaceLookup, prediction } from './testing/FakeMapServices';

/**
 * Serves as the search bias, as the map picker's first camera target and, since no test moves the
 * map, as the position that gets picked.
 */
const NEAR = new LatLng(-1.05, -80.45);

describe('PlaceSearchWidget', () => {
  let places: FakePlaceLookup;
  let location: FakePickerLocation;
  let map: FakeMapHandle;
  let onSelected: ReturnType<typeof vi.fn<(position: LatLng, name: string) => void>>;
  let out: ReturnType<typeof captureConsole>;

  // Fake timers go in before anything renders, so the search pause and the snack bar's duration
  // run on the clock that `wait` moves. Fresh fakes keep recorded searches from leaking between
  // tests.
  beforeEach(() => {
    vi.useFakeTimers();
    out = captureConsole();
    places = new FakePlaceLookup();
    location = new FakePickerLocation();
    onSelected = vi.fn<(position: LatLng, name: string) => void>();
  });
  // The page unmounts first, while the fake clock and the captured console are still in place for
  // whatever its teardown does.
  afterEach(() => {
    cleanup();
    out.restore();
    vi.useRealTimers();
  });

  // Mounts the page with fake map and place services inside a real overlay host, which the picker
  // page and snack bars need. The render result is returned so that a test can unmount the page.
  function open() {
    const fake = fakeMapView();
    map = fake.handle;
    return render(
      <MapViewProvider view={fake.view}>
        <MapServicesProvider services={{ places, location }}>
          <OverlayHost>
            <PlaceSearchWidget
              near={NEAR}
              onSelected={onSelected}
              onBack={() => {}}
              hint="¿A dónde vas?"
              pickerTitle="Elige el destino"
              pickerConfirmLabel="Usar este punto"
              isPickup={false}
            />
          </OverlayHost>
        </MapServicesProvider>
      </MapViewProvider>,
    );
  }

  const field = () => screen.getByRole('textbox', { name: '¿A dónde vas?' });
  // Replaces the whole text in one change event, so each call counts as a single edit however long
  // the text is.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Resolves the search at `index`, counted in the order the searches started, which lets a test
  // answer them out of order. The asynchronous `act` lets the promise callbacks and the render
  // finish before the next check.
  const answer = async (index: number, found: ReturnType<typeof prediction>[]) => {
    await act(async () => places.searches[index]?.answer.resolve(found));
  };

  // Each edit restarts the pause. The last one comes at 200 ms, so at 499 ms nothing has been
  // sent, and one more millisecond sends a single search for "ter".
  it('searches once, for the full text, after a 300 ms pause', async () => {
    open();
    type('t');
    wait(100);
    type('te');
    wait(100);
    type('ter');
    wait(299);
    expect(places.searches).toHaveLength(0);
    wait(1);
    expect(places.searches.map((s) => [s.query, s.near])).toEqual([['ter', NEAR]]);
    await answer(0, [prediction('p1', 'Terminal Terrestre')]);
    expect(screen.getByText('Terminal Terrestre')).toBeTruthy();
  });

  // "mallx" is replaced after 100 ms and never searched. Going back to "mall" matches the last
  // query, so no second search starts and the old suggestions stay. Emptying the field forgets
  // that query, and the same text is then searched again.
  it('skips a search for the text already searched, and searches it again after the field was emptied', async () => {
    open();
    type('mall');
    wait(300);
    await answer(0, [prediction('m1', 'Mall del Pacífico')]);
    type('mallx');
    wait(100);
    type('mall');
    wait(300);
    expect(places.searches).toHaveLength(1);
    expect(screen.getByText('Mall del Pacífico')).toBeTruthy();

    type('');
    expect(screen.getByText('Fijar ubicación en el mapa')).toBeTruthy();
    type('mall');
    wait(300);
    expect(places.searches.map((s) => s.query)).toEqual(['mall', 'mall']);
  });

  it('tells when nothing was found, quoting the text', async () => {
    open();
    type('xyz');
    wait(300);
    // While the answer is pending the notice must stay hidden, because an empty list does not yet
    // mean that nothing was found.
    expect(screen.queryByText('No encontramos "xyz"')).toBeNull();
    await answer(0, []);
    expect(screen.getByText('No encontramos "xyz"')).toBeTruthy();
    expect(screen.queryByText('Fijar ubicación en el mapa')).toBeNull();
  });

  // A failed search ends like an empty one on screen: the searching state is over and the notice
  // shows, while the error goes only to the log.
  it('logs a failed search and shows no suggestions', async () => {
    open();
    type('parque');
    wait(300);
    await act(async () => places.searches[0]?.answer.reject(new Error('sin red')));
    expect(out.lines).toContain('❌ [ERROR] Error searching places: sin red');
    expect(screen.getByText('No encontramos "parque"')).toBeTruthy();
  });

  it('shows only the answer to the latest search', async () => {
    open();
    type('ae');
    wait(300);
    type('aero');
    wait(300);
    // The newer search answers first and the older one afterwards; the late answer must not
    // replace the suggestions already shown.
    await answer(1, [prediction('a2', 'Aeropuerto Reales Tamarindos')]);
    await answer(0, [prediction('a1', 'Aeroclub')]);
    expect(screen.getByText('Aeropuerto Reales Tamarindos')).toBeTruthy();
    expect(screen.queryByText('Aeroclub')).toBeNull();
  });

  // Covers both moments at which emptying can hit a search. "rotonda" is already under way, so its
  // answer is dropped; "x" is emptied 200 ms into its 300 ms pause, so it never starts and the
  // count stays at one.
  it('fills nothing with a search that started before the field was emptied, nor with one still waiting', async () => {
    open();
    type('rotonda');
    wait(300);
    type('');
    await answer(0, [prediction('r1', 'Parque La Rotonda')]);
    expect(screen.queryByText('Parque La Rotonda')).toBeNull();
    expect(screen.getByText('Fijar ubicación en el mapa')).toBeTruthy();
    type('x');
    wait(200);
    type('');
    wait(500);
    expect(places.searches).toHaveLength(1);
  });

  // The suggestion carries only an id and a short text; the position comes from the details
  // lookup, during which the progress bar shows. The name handed on is the one from the details,
  // "Terminal Terrestre", not the suggestion's "Terminal".
  it('hands the chosen suggestion’s position and name to the caller', async () => {
    open();
    type('term');
    wait(300);
    await answer(0, [prediction('t1', 'Terminal')]);
    fireEvent.click(screen.getByText('Terminal'));
    expect(places.details.map((d) => d.placeId)).toEqual(['t1']);
    expect(screen.getByRole('progressbar', { name: 'Buscando' })).toBeTruthy();
    const place = new PlaceResult('t1', 'Terminal Terrestre', 'Av. del Ejército', new LatLng(-1.047, -80.47));
    await act(async () => places.details[0]?.answer.resolve(place));
    expect(onSelected).toHaveBeenCalledWith(place.location, 'Terminal Terrestre');
  });

  it('keeps the page and its suggestions when a place cannot be resolved', async () => {
    open();
    type('term');
    wait(300);
    await answer(0, [prediction('t1', 'Terminal')]);
    fireEvent.click(screen.getByText('Terminal'));
    await act(async () => places.details[0]?.answer.resolve(null));
    expect(screen.getByText('No se pudo obtener la ubicación de este lugar')).toBeTruthy();
    expect(screen.getByText('Terminal')).toBeTruthy();
    expect(onSelected).not.toHaveBeenCalled();
    // The message lasts 4000 ms; the empty `act` after it lets remaining promise work settle
    // before checking that it is gone.
    wait(4000);
    await act(async () => {});
    expect(screen.queryByText('No se pudo obtener la ubicación de este lugar')).toBeNull();
  });

  // The place resolves properly here and the caller's callback throws. That error is caught along
  // with lookup errors and becomes a message on the page.
  it('reports a callback that fails with "Error: " and its message', async () => {
    onSelected.mockImplementation(() => {
      throw new Error('sin conexión');
    });
    open();
    type('term');
    wait(300);
    await answer(0, [prediction('t1', 'Terminal')]);
    fireEvent.click(screen.getByText('Terminal'));
    await act(async () => places.details[0]?.answer.resolve(new PlaceResult('t1', 'T', '', new LatLng(0, 0))));
    expect(screen.getByText('Error: sin conexión')).toBeTruthy();
  });

  // Two things are pending at unmount: the details lookup of the tapped suggestion and the pause
  // of the search for "terminal". Waiting 1000 ms, well beyond the 300 ms pause, shows that the
  // search was dropped, and the details that arrive later reach neither the callback nor the error
  // log.
  it('changes nothing once closed: no suggestions, no callback, no message', async () => {
    const page = open();
    type('term');
    wait(300);
    await answer(0, [prediction('t1', 'Terminal')]);
    fireEvent.click(screen.getByText('Terminal'));
    type('terminal');
    page.unmount();
    wait(1000);
    expect(places.searches).toHaveLength(1);
    await act(async () => places.details[0]?.answer.resolve(new PlaceResult('t1', 'T', '', new LatLng(0, 0))));
    expect(onSelected).not.toHaveBeenCalled();
    expect(out.lines.filter((line) => line.includes('❌'))).toEqual([]);
  });

  it('hands the point picked on the map with its address, and nothing when the picker goes back', async () => {
    open();
    fireEvent.click(screen.getByText('Fijar ubicación en el mapa'));
    expect(screen.getByText('Elige el destino')).toBeTruthy();
    expect(map.camera?.target).toEqual(NEAR);
    // The picker is the one page left to assistive technology: the search's own back button is hidden under it.
    const backButtons = screen.getAllByRole('button', { name: 'Volver' });
    expect(backButtons).toHaveLength(1);
    fireEvent.click(backButtons[0] as HTMLElement);
    // Lets the picker's null result reach the search page before checking that nothing was handed
    // on.
    await act(async () => {});
    expect(screen.queryByText('Elige el destino')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Fijar ubicación en el mapa'));
    // Index 1, because the first opening of the picker already made lookup 0, which is left
    // unanswered.
    await act(async () => location.lookups[1]?.answer.resolve('Calle Olmedo, Portoviejo'));
    fireEvent.click(screen.getByRole('button', { name: 'Usar este punto' }));
    await act(async () => {});
    // The map was not moved after opening, so the confirmed point is still NEAR, now paired with
    // the address just resolved.
    expect(onSelected).toHaveBeenCalledWith(NEAR, 'Calle Olmedo, Portoviejo');
  });
});
