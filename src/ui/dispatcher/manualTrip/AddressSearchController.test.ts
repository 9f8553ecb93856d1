/*
 * Checks the address search against a fake place lookup and a fake clock. Each test drives
 * `typed()` or `choose()`, moves the clock past the typing pause, answers the recorded lookups by
 * hand, and then reads the controller, the field and the two callback logs. Because the answers
 * are settled by hand, they can arrive late, out of order or as failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextFieldController } from '../../../core/TextFieldController';
import { LatLng } from '../../../ground/LatLng';
import { PlaceResult } from '../../../models/PlaceResult';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { FakePlaceLookup, prediction } from '../../../widgets/testing/FakeMapServices';
import { AddressSearchController } from './AddressSearchController';

let places: FakePlaceLookup;
let field: TextFieldController;
let chosen: Array<[LatLng, string]>;
let messages: Array<[string, number]>;
let controller: AddressSearchController;

beforeEach(() => {
  // Installed before the controller exists, so that its typing pause runs on the fake clock.
  vi.useFakeTimers();
  places = new FakePlaceLookup();
  field = new TextFieldController();
  chosen = [];
  messages = [];
  controller = new AddressSearchController({
    field,
    places,
    onChosen: (position, description) => chosen.push([position, description]),
    notify: (message, durationMs) => messages.push([message, durationMs]),
  });
});
afterEach(() => {
  // Disposal drops a search still waiting, before the real timers return.
  controller.dispose();
  vi.useRealTimers();
});

const TERMINAL = prediction('portoviejo_terminal', 'Terminal Terrestre de Portoviejo');

describe('AddressSearchController', () => {
  it('searches from the third character, 400 ms after the last keystroke, with the text as typed', () => {
    // One letter, then two: ' te ' is four characters long but holds two besides the spaces, so
    // even a full second starts no lookup.
    controller.typed(' t');
    controller.typed(' te ');
    vi.advanceTimersByTime(1000);
    expect(places.searches).toEqual([]);
    controller.typed(' ter');
    expect(controller.searching).toBe(true);
    // 399 ms, a new keystroke and 399 ms more make 798 ms since ' ter' without a lookup. One
    // further millisecond completes 400 since ' term', which is searched with its leading space
    // kept.
    vi.advanceTimersByTime(399);
    controller.typed(' term');
    vi.advanceTimersByTime(399);
    expect(places.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(places.searches.map((s) => [s.query, s.near])).toEqual([[' term', null]]);
  });

  it('shows only the latest search, and hides suggestions when the text gets short', async () => {
    controller.typed('term');
    vi.advanceTimersByTime(400);
    controller.typed('termi');
    vi.advanceTimersByTime(400);
    // The second search is answered first and the first one afterwards; the overtaken answer must
    // not replace the newer list.
    places.searches[1]?.answer.resolve([TERMINAL]);
    // Advancing by zero leaves the clock where it is but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    places.searches[0]?.answer.resolve([prediction('old', 'Viejo')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.suggestions).toEqual([TERMINAL]);
    expect(controller.searching).toBe(false);

    controller.typed('te');
    expect(controller.suggestions).toEqual([]);
    expect(controller.searching).toBe(false);
  });

  it('logs a failed search and clears the suggestions', async () => {
    // Capturing starts before the failure so that the log line is caught; the `finally` gives the
    // console back even when an expectation throws.
    const console = captureConsole();
    try {
      controller.typed('term');
      vi.advanceTimersByTime(400);
      places.searches[0]?.answer.reject(new Error('sin red'));
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.suggestions).toEqual([]);
      expect(console.lines.join('\n')).toContain('Error buscando direcciones en el despacho: sin red');
    } finally {
      console.restore();
    }
  });

  it('puts the chosen description in the field without a new search, and hands on its position', async () => {
    controller.typed('term');
    vi.advanceTimersByTime(400);
    places.searches[0]?.answer.resolve([TERMINAL]);
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: `choose()` runs up to its lookup of the place, so the resolving state can
    // be checked before the answer is given.
    const choice = controller.choose(TERMINAL);
    expect(controller.resolving).toBe(true);
    expect(controller.suggestions).toEqual([]);
    places.details[0]?.answer.resolve(new PlaceResult('portoviejo_terminal', 'Terminal', 'Av.', new LatLng(-1.047, -80.47)));
    await choice;
    // Well past the 400 ms pause, so a search started by filling in the description would show up
    // as a second entry.
    vi.advanceTimersByTime(1000);
    expect(field.text).toBe(TERMINAL.description);
    expect(chosen).toEqual([[new LatLng(-1.047, -80.47), TERMINAL.description]]);
    expect(places.searches).toHaveLength(1);
    expect(controller.resolving).toBe(false);
  });

  it('keeps the typed text and sets no position when the place does not resolve', async () => {
    controller.typed('term');
    const choice = controller.choose(TERMINAL);
    // Null means the lookup found no place. The field is written only after a place has come back,
    // so the typed text survives.
    places.details[0]?.answer.resolve(null);
    await choice;
    expect(field.text).toBe('term');
    expect(chosen).toEqual([]);
    expect(messages).toEqual([['No se pudo obtener la ubicación de este lugar', 4000]]);
  });
});
