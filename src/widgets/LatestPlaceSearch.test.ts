/*
 * Drives LatestPlaceSearch with fake timers and a fake lookup whose answers each test resolves or
 * rejects by hand. That gives control over both the 300 ms typing pause and the order in which
 * answers arrive. Results are collected in shared arrays that are renewed before each test, so an
 * expectation on them also shows how often a callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlacePrediction } from '../models/PlacePrediction';
import { LatestPlaceSearch } from './LatestPlaceSearch';
import { FakePlaceLookup, prediction } from './testing/FakeMapServices';

const ONE = prediction('one', 'Parque Central');
const TWO = prediction('two', 'Terminal Terrestre');

let places: FakePlaceLookup;
let answers: Array<readonly PlacePrediction[]>;
let failures: unknown[];

function searchWith(extra: { accepts?: (text: string) => boolean; started?: (text: string) => void } = {}): LatestPlaceSearch {
  return new LatestPlaceSearch({
    pauseMs: 300,
    // Reads the places variable at call time, so the lookup goes to the fake created for the
    // running test.
    lookup: (text) => places.getPlacePredictions(text, null),
    failed: (error) => failures.push(error),
    answered: (found) => answers.push(found),
    ...extra,
  });
}

/**
 * Advancing by zero fires no later timer, but the async variant yields to pending promises,
 * letting run continue after its awaited lookup.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  places = new FakePlaceLookup();
  answers = [];
  failures = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LatestPlaceSearch', () => {
  it('searches only the last text, once the pause after it passes', async () => {
    const search = searchWith();
    search.schedule('par');
    vi.advanceTimersByTime(200);
    search.schedule('parq');
    // 499 ms have now passed since 'par', whose own timer would have fired at 300, so the empty
    // list proves it was cancelled. 'parq' is due at 500, one millisecond on.
    vi.advanceTimersByTime(299);
    expect(places.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(places.searches.map((s) => s.query)).toEqual(['parq']);
    places.searches[0]?.answer.resolve([ONE]);
    await settle();
    expect(answers).toEqual([[ONE]]);
  });

  it('throws away an answer overtaken by a newer search, whichever arrives first', async () => {
    const search = searchWith();
    search.schedule('par');
    vi.advanceTimersByTime(300);
    search.schedule('ter');
    vi.advanceTimersByTime(300);
    // The newer search answers first. 'par' ran with number 1 and 'ter' with 2, so when the older
    // answer arrives its 1 no longer matches and it is dropped.
    places.searches[1]?.answer.resolve([TWO]);
    places.searches[0]?.answer.resolve([ONE]);
    await settle();
    expect(answers).toEqual([[TWO]]);
  });

  it('still lands an answer when a newer text only waits for its pause', async () => {
    const search = searchWith();
    search.schedule('par');
    vi.advanceTimersByTime(300);
    search.schedule('parq');
    // 'parq' is still waiting and has not taken a number, so the answer to 'par' is still the
    // latest.
    places.searches[0]?.answer.resolve([ONE]);
    await settle();
    expect(answers).toEqual([[ONE]]);
  });

  it('after a drop, neither searches the waiting text nor lands the answer on its way', async () => {
    const search = searchWith();
    search.schedule('par');
    vi.advanceTimersByTime(300);
    search.schedule('parq');
    // Clears the timer of 'parq' and also raises the number from 1 to 2, which outdates the lookup
    // already under way for 'par'.
    search.drop();
    vi.advanceTimersByTime(1000);
    places.searches[0]?.answer.resolve([ONE]);
    await settle();
    expect(places.searches).toHaveLength(1);
    expect(answers).toEqual([]);
  });

  it('answers a failed lookup with no suggestions and reports the error', async () => {
    const search = searchWith();
    search.schedule('par');
    vi.advanceTimersByTime(300);
    const error = new Error('sin red');
    places.searches[0]?.answer.reject(error);
    await settle();
    expect(failures).toEqual([error]);
    // One answer holding an empty list, as opposed to the bare empty array that would mean
    // answered never ran.
    expect(answers).toEqual([[]]);
  });

  it('skips a text it does not accept without dropping the answer on its way', async () => {
    const started: string[] = [];
    // Accepts 'par' only while nothing has been looked up, so the second attempt is refused. The
    // refusal returns before a new number is taken, which is why the first answer still lands and
    // started is recorded once.
    const search = searchWith({ accepts: (text) => text !== 'par' || places.searches.length === 0, started: (text) => started.push(text) });
    search.schedule('par');
    vi.advanceTimersByTime(300);
    search.schedule('par');
    vi.advanceTimersByTime(300);
    expect(places.searches).toHaveLength(1);
    expect(started).toEqual(['par']);
    places.searches[0]?.answer.resolve([ONE]);
    await settle();
    expect(answers).toEqual([[ONE]]);
  });
});
