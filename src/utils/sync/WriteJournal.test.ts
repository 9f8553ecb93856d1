/*
 * Follows a pending write from its entry in the journal, through the line that describes it, to
 * the JSON kept across a restart and the map of a finished stall. The time is passed in as a fixed
 * instant plus an offset, so ages are exact and no fake clock is needed. Each journal case builds
 * its own `WriteJournal`, because the ids, the dropped count and the restored head live in the
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { formatAge } from '../texts/formatAge';
import { PendingWrite } from './PendingWrite';
import { StallReport, StallResolution } from './StallReport';
import { WriteJournal } from './WriteJournal';

/**
 * Built from local parts (month 4 is May) because the stored text is local time without a zone.
 * The expected "2024-05-01T14:03:07.123" therefore doesn't depend on the machine's zone.
 */
const T0 = new Date(2024, 4, 1, 14, 3, 7, 123);
const at = (ms: number): Date => new Date(T0.getTime() + ms);

describe('formatAge', () => {
  it.each([
    [0, '0 s'],
    [59_900, '59 s'],
    [60_000, '1 min'],
    [150_000, '2 min'],
    [3_599_000, '59 min'],
    [3_600_000, '1 h'],
    [2 * 86_400_000, '48 h'],
    [-1, '0 s'],
    [-3_600_000, '0 s'],
  ])('%d ms → %s', (ms, text) => {
    // Ages are cut, not rounded: 150,000 ms is two and a half minutes and reads "2 min". Two days
    // stay in hours, and a negative age, as after a clock set back, reads "0 s".
    expect(formatAge(ms)).toBe(text);
  });
});

describe('WriteJournal', () => {
  it('describes the head with the writes behind it', () => {
    const journal = new WriteJournal();
    journal.begin(T0, 'oferta del conductor', 'trips/T1/driverOffers/D1');
    // These start 1 to 3 ms after the first write, which stays the head; four pending less the
    // head leaves three behind.
    for (const n of [1, 2, 3]) journal.begin(at(n), `w${n}`, `p${n}`);
    expect(journal.describe(at(150_000))).toBe(
      'oferta del conductor · trips/T1/driverOffers/D1 · 2 min sin confirmar (+3 esperando detrás)',
    );
  });

  it('has no "esperando detrás" part for a single write, and no description when empty', () => {
    const journal = new WriteJournal();
    expect(journal.describe(T0)).toBeNull();
    const id = journal.begin(T0, 'viaje', 'trips/T1');
    expect(journal.describe(at(5_000))).toBe('viaje · trips/T1 · 5 s sin confirmar');
    journal.end(id);
    expect(journal.head).toBeNull();
  });

  it('counts writes dropped at capacity and gives them back with end(0)', () => {
    const journal = new WriteJournal();
    // Fills the default capacity of 100. Id 0 must not be among them, since it means "not
    // journalled" to `end`.
    const ids = Array.from({ length: 100 }, (_, i) => journal.begin(at(i), `w${i}`, `p${i}`));
    expect(new Set(ids).size).toBe(100);
    expect(ids).not.toContain(0);
    expect(journal.begin(at(200), 'extra', 'p')).toBe(0);
    expect(journal.dropped).toBe(1);
    // One dropped plus 100 pending, less the head itself, makes 100 behind.
    expect(journal.describe(at(1_000))).toBe('w0 · p0 · 1 s sin confirmar (+100 esperando detrás)');
    journal.end(0);
    expect(journal.dropped).toBe(0);
    // A surplus `end(0)` stops at zero; a negative count would understate the writes waiting
    // behind the head.
    journal.end(0);
    expect(journal.dropped).toBe(0);
  });

  it('never reuses an id, not even after clear', () => {
    const journal = new WriteJournal();
    const first = journal.begin(T0, 'a', 'p');
    journal.clear();
    // If numbering restarted, a late `end` for a write begun before the clear would remove a newer
    // one.
    expect(journal.begin(T0, 'b', 'p')).toBe(first + 1);
  });

  it('takes the earliest start as head, the first begun on a tie', () => {
    const journal = new WriteJournal();
    journal.begin(at(10), 'later', 'p');
    journal.begin(at(0), 'first', 'p');
    journal.begin(at(0), 'second', 'p');
    // The head goes by start time, not by insertion. On equal times the strict comparison keeps
    // the write met first, and a `Map` iterates in insertion order.
    expect(journal.head?.label).toBe('first');
  });

  describe('with a restored head', () => {
    // The `true` matters: `describe` takes one off the count for a head that sits in the map, and
    // this one does not.
    const restored = new PendingWrite('viaje', 'trips/T0', at(-60_000), true);

    it('puts it first and counts every pending write behind it', () => {
      const journal = new WriteJournal();
      journal.restoredHead = restored;
      expect(journal.describe(T0)).toBe('viaje · trips/T0 · 1 min sin confirmar (de una sesión anterior)');
      journal.begin(T0, 'a', 'p');
      journal.begin(T0, 'b', 'p');
      expect(journal.describe(T0)).toBe(
        'viaje · trips/T0 · 1 min sin confirmar (de una sesión anterior) (+2 esperando detrás)',
      );
    });

    // Neither id belongs to a journalled write; `end` drops the restored head before it looks at
    // the id.
    it.each([0, 999])('forgets it at end(%d), whatever the id', (id) => {
      const journal = new WriteJournal();
      journal.restoredHead = restored;
      journal.end(id);
      expect(journal.head).toBeNull();
    });

    it('forgets it at clear', () => {
      const journal = new WriteJournal();
      journal.restoredHead = restored;
      journal.begin(T0, 'a', 'p');
      journal.begin(T0, 'extra', 'p');
      journal.clear();
      // A null head needs both the map and the restored head emptied, because `head` falls back on
      // the pending writes.
      expect([journal.head, journal.dropped, journal.pendingCount]).toEqual([null, 0, 0]);
    });
  });

  it('is stuck only past 90 s', () => {
    const journal = new WriteJournal();
    expect(journal.isStuck(at(1e9))).toBe(false);
    journal.begin(T0, 'a', 'p');
    // The limit itself is not yet stuck; one millisecond more is.
    expect(journal.isStuck(at(90_000))).toBe(false);
    expect(journal.isStuck(at(90_001))).toBe(true);
  });

  it.each([
    ['no head', false, T0, false],
    ['no time', true, null, false],
    ['a time before the start', true, at(-1), false],
    ['the start itself', true, T0, true],
    ['a later time', true, at(5_000), true],
  ])('huboSuspension with %s', (_case, withHead, time, expected) => {
    const journal = new WriteJournal();
    // The write starts at T0, so a time equal to it counts and one 1 ms earlier does not. The "no
    // head" row passes T0 too, so only the missing write can make it false.
    if (withHead) journal.begin(T0, 'a', 'p');
    expect(journal.huboSuspension(time)).toBe(expected);
  });
});

describe('PendingWrite JSON', () => {
  it('round-trips, marked as from the previous run', () => {
    const write = new PendingWrite('oferta del conductor', 'trips/T1/driverOffers/D1', T0);
    const json = write.toJson();
    expect(Object.keys(json)).toEqual(['label', 'path', 'startedAt']);
    expect(json.startedAt).toBe('2024-05-01T14:03:07.123');
    // Going through text strips the class, leaving just what a restart would find.
    const back = PendingWrite.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toMatchObject({ label: write.label, path: write.path, fromPreviousRun: true });
    expect(back?.startedAt.getTime()).toBe(T0.getTime());
    expect(write.fromPreviousRun).toBe(false);
  });

  it('writes three fraction digits at a whole second', () => {
    expect(new PendingWrite('a', 'p', new Date(2024, 0, 2, 3, 4, 5)).toJson().startedAt).toBe('2024-01-02T03:04:05.000');
  });

  it.each([
    ['nothing', null],
    ['a list', ['a', 'p', '2024-05-01T14:03:07.123']],
    ['a numeric label', { label: 1, path: 'p', startedAt: '2024-05-01T14:03:07.123' }],
    ['a missing path', { label: 'a', startedAt: '2024-05-01T14:03:07.123' }],
    ['an unparseable time', { label: 'a', path: 'p', startedAt: 'ayer' }],
    ['a missing time', { label: 'a', path: 'p' }],
    ['a numeric time', { label: 'a', path: 'p', startedAt: 1714572187123 }],
  ])('fromJson of %s gives nothing', (_case, json) => {
    // A list is an object too, hence its own row. The numeric time is turned into the text
    // "1714572187123", which is not an ISO date.
    expect(PendingWrite.fromJson(json)).toBeNull();
  });
});

describe('StallReport', () => {
  it('stores whole seconds and the codes, in order', () => {
    const report = new StallReport({
      enSegundoPlano: false,
      enPrimerPlanoAlDetectar: true,
      head: 'viaje · trips/T1 · 2 min sin confirmar',
      stuckForMs: 119_700,
      resolution: StallResolution.repaired,
      detectedAt: T0,
    });
    const map = report.toMap();
    // `toEqual` ignores key order, so the keys are compared as a list. The constructor gets its
    // fields in another order, which must not leak into the map.
    expect(Object.keys(map)).toEqual([
      'head',
      'stuckForSeconds',
      'resolution',
      'detectedAt',
      'enSegundoPlano',
      'enPrimerPlanoAlDetectar',
    ]);
    // 119,700 ms is 119.7 s, cut to 119 rather than rounded to 120.
    expect(map).toEqual({
      head: 'viaje · trips/T1 · 2 min sin confirmar',
      stuckForSeconds: 119,
      resolution: 'repaired',
      detectedAt: '2024-05-01T14:03:07.123',
      enSegundoPlano: false,
      enPrimerPlanoAlDetectar: true,
    });
  });

  it('prints resolutions by member name', () => {
    expect(StallResolution.values.map(String)).toEqual(['StallResolution.auto', 'StallResolution.repaired']);
  });
});
