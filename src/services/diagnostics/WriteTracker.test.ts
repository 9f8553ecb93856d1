/*
 * Pins down how tracked writes turn into stalls, using a fake clock and writes whose outcome the
 * test decides. A write goes through `track`, a watchdog looks at it after 90 s, and the resulting
 * log line, kept head and ended report are checked separately, since a stall can be opened without
 * being logged. The remaining tests cover the head kept from an earlier session and the filing of
 * a report. Elapsed times matter to the millisecond, so the clock is set before anything is
 * tracked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersion } from '../../config/AppVersion';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import type { StallReport } from '../../utils/sync/StallReport';
import { DataServices } from '../../platform/DataServices';
import { StallReporter } from './StallReporter';
import { WRITE_TRACKER_HEAD_KEY, WriteTracker } from './WriteTracker';

/**
 * Months count from zero, so 4 is May. The time is local, matching the kept and reported dates,
 * which carry no zone.
 */
const START = new Date(2024, 4, 1, 14, 0, 0);
const LABEL = 'oferta del conductor';
const PATH = 'trips/T1/driverOffers/D1';
/**
 * Minutes are rounded down: a write 90.001 s old reads as 1 min.
 */
const STUCK_LINE = `❌ [WriteTracker] Escrituras sin llegar al servidor. A la cabeza: ${LABEL} · ${PATH} · 1 min sin confirmar`;

let db: InProcessDatabase;
let prefs: TextStorePreferences;
let accounts: FakeAccounts;
let console_: ReturnType<typeof captureConsole>;
let ended: StallReport[];

interface HeldWrite {
  readonly result: Promise<string>;
  succeed(): void;
  fail(error: unknown): void;
}

/** A tracked write whose outcome the test decides. */
function hold(label = LABEL, path = PATH): HeldWrite {
  let succeed: () => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const result = WriteTracker.instance.track(
    label,
    path,
    () =>
      new Promise<string>((resolve, reject) => {
        succeed = () => resolve('ok');
        fail = reject;
      }),
  );
  // Keeps a failure from counting as unhandled before the test looks at it; `result` itself still
  // rejects for whoever awaits it.
  result.catch(() => {});
  return { result, succeed: () => succeed(), fail: (error) => fail(error) };
}

/**
 * Besides firing timers, the async variant lets promise steps run in between, which the tracker's
 * storage and logging need.
 */
const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
const kept = (): Promise<string | null> => prefs.getString(WRITE_TRACKER_HEAD_KEY);
const errorLines = (): string[] => console_.lines.filter((line) => line.startsWith('❌'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  setDevelopmentBuildForTests(false);
  db = new InProcessDatabase();
  prefs = memoryPreferences();
  accounts = new FakeAccounts('driver-1');
  DataServices.configure({ database: () => db, accounts, preferences: prefs });
  console_ = captureConsole();
  ended = [];
  // Collects the ended stalls without storing them; the test that needs a document in the database
  // sets its own callback.
  WriteTracker.instance.onStallEnded = (report) => {
    ended.push(report);
  };
});

afterEach(() => {
  WriteTracker.resetForTests();
  DataServices.resetForTests();
  AppVersion.setSourceForTests(null);
  setDevelopmentBuildForTests(null);
  console_.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WriteTracker.track', () => {
  it('lets a quick write through without a log, a kept head or a stall', async () => {
    const touched = [vi.spyOn(prefs, 'setString'), vi.spyOn(prefs, 'remove')];
    const write = hold();
    await advance(5_000);
    write.succeed();
    await expect(write.result).resolves.toBe('ok');
    // Runs well past 90 s, so a watchdog left behind by the finished write would show up here.
    await advance(200_000);
    expect(console_.lines).toEqual([]);
    for (const spy of touched) expect(spy).not.toHaveBeenCalled();
    expect(ended).toEqual([]);
    expect(WriteTracker.instance.describeNow()).toBeNull();
  });

  it('reports a write held past 90 s in the foreground, keeps its head, and stores the stall when it moves', async () => {
    AppVersion.setSourceForTests(async () => ({ version: '1.2.3', buildNumber: '45' }));
    // Replaces the collector from the setup, so it has to push to `ended` itself as well as file
    // the report.
    WriteTracker.instance.onStallEnded = (report) => {
      ended.push(report);
      void StallReporter.anotar(report);
    };
    const write = hold();
    // Exactly 90 s is still within the limit; the single millisecond after it opens the stall.
    await advance(90_000);
    expect(errorLines()).toEqual([]);
    expect(WriteTracker.instance.stuckDescription).toBeNull();

    await advance(1);
    expect(errorLines()).toEqual([STUCK_LINE]);
    expect(JSON.parse((await kept()) ?? 'null')).toEqual({ label: LABEL, path: PATH, startedAt: '2024-05-01T14:00:00.000' });
    expect(WriteTracker.instance.stuckDescription).toBe(`${LABEL} · ${PATH} · 1 min sin confirmar`);

    // The stall is counted from its detection at 90.001 s, not from the start of the write. Ending
    // at 100.000 s gives 9.999 s, rounded down to 9.
    await advance(9_999);
    write.succeed();
    await write.result;
    // The callback does not wait for `anotar`, so this lets the document be stored before it is
    // queried.
    await advance(0);
    expect(ended).toHaveLength(1);
    expect(ended[0]?.toMap()).toEqual({
      head: `${LABEL} · ${PATH} · 1 min sin confirmar`,
      stuckForSeconds: 9,
      resolution: 'auto',
      detectedAt: '2024-05-01T14:01:30.001',
      enSegundoPlano: false,
      enPrimerPlanoAlDetectar: true,
    });
    expect(await kept()).toBeNull();
    expect(WriteTracker.instance.stuckDescription).toBeNull();

    const stored = await db.collection('writeStalls').get();
    expect(stored.size).toBe(1);
    const doc = stored.docs[0]?.data() ?? {};
    // The report's own six fields come first and the four added by `anotar` follow. `Object.keys`
    // keeps that order, so moving a field breaks the test.
    expect(Object.keys(doc)).toEqual([
      'head',
      'stuckForSeconds',
      'resolution',
      'detectedAt',
      'enSegundoPlano',
      'enPrimerPlanoAlDetectar',
      'uid',
      'at',
      'platform',
      'appVersion',
    ]);
    expect(doc).toMatchObject({ resolution: 'auto', uid: 'driver-1', platform: 'web', appVersion: 'v1.2.3 (45)' });
    // The server timestamp placeholder must have been resolved to an actual time by the database.
    expect(doc.at).toBeInstanceOf(Timestamp);
    expect(errorLines()).toHaveLength(1);
  });

  it.each([
    {
      case: 'the app went to the background after the write started and came back',
      // Coming back before the watchdog fires does not undo the visit to the background: the stall
      // is still marked as such, though the app was in front when it was detected.
      during: () => {
        WriteTracker.instance.marcarSegundoPlano();
        WriteTracker.instance.marcarPrimerPlano();
      },
      foreground: true,
      shown: false,
    },
    {
      case: 'the app is still in the background',
      during: () => WriteTracker.instance.marcarSegundoPlano(),
      foreground: false,
      shown: false,
    },
    {
      // The driver still sees the head: only the background hides it.
      case: 'the watchdog fires 70 s late (the device slept)',
      // Moving the system time does not fire or shorten pending timers. The watchdog still needs
      // its remaining 60 s, and by then the clock reads about 160 s instead of 90.
      during: () => vi.setSystemTime(START.getTime() + 30_000 + 70_000),
      foreground: false,
      shown: true,
    },
  ])('logs nothing for a stall explained because $case', async ({ during, foreground, shown }) => {
    const write = hold();
    await advance(30_000);
    during();
    // Together with the 30 s above this makes 90.001 s of timer time, just enough for the watchdog
    // to fire.
    await advance(60_001);
    expect(errorLines()).toEqual([]);
    expect(WriteTracker.instance.stuckDescription != null).toBe(shown);
    // `describeNow` names the waiting write even where `stuckDescription` hides it.
    expect(WriteTracker.instance.describeNow()).toContain(PATH);
    // The stall is still opened and its head kept.
    expect(await kept()).not.toBeNull();

    write.succeed();
    await write.result;
    expect(ended.map((report) => [report.enSegundoPlano, report.enPrimerPlanoAlDetectar])).toEqual([[true, foreground]]);
  });

  it('a watchdog exactly 60 s late still counts as the foreground', async () => {
    const write = hold();
    // Adding the 90.001 s of timer time puts the clock at 150 s when the watchdog fires, 60 s past
    // the limit. Case and counterpart together place the cutoff above 60 s and below the 70 s used
    // before.
    vi.setSystemTime(START.getTime() + 59_999);
    await advance(90_001);
    expect(errorLines()).toHaveLength(1);
    write.succeed();
    await write.result;
    expect(ended[0]?.enSegundoPlano).toBe(false);
  });

  it('logs one line per 600 s within a stall, and again at the first check of the next stall', async () => {
    const first = hold('solicitud de viaje', 'trips/T1');
    await advance(300_000);
    const second = hold('inicio del viaje', 'trips/T2');
    await advance(300_000);
    // The second watchdog fired at 390 s, 300 s after the first line.
    expect(errorLines()).toHaveLength(1);
    // Starts at 600 s, so its watchdog fires at 690.001 s, exactly 600 s after the first line at
    // 90.001 s: the interval includes its end. The head is then 11.5 min old, shown as 11, with
    // the other two writes behind it.
    const third = hold('cierre del viaje', 'trips/T3');
    await advance(91_000);
    // The third fired at 690 s, 600 s after the first line.
    expect(errorLines()).toEqual([
      '❌ [WriteTracker] Escrituras sin llegar al servidor. A la cabeza: solicitud de viaje · trips/T1 · 1 min sin confirmar',
      '❌ [WriteTracker] Escrituras sin llegar al servidor. A la cabeza: solicitud de viaje · trips/T1 · 11 min sin confirmar (+2 esperando detrás)',
    ]);

    first.succeed();
    await first.result;
    // The stall belongs to the write at the head and ends when that one is confirmed, even though
    // two others still wait; the kept head moves on to the second.
    expect(ended).toHaveLength(1);
    expect(JSON.parse((await kept()) ?? 'null')).toMatchObject({ path: 'trips/T2' });
    second.succeed();
    third.succeed();
    await Promise.all([second.result, third.result]);
    expect(await kept()).toBeNull();

    hold();
    // This check comes only about 91 s after the last line, so the 600 s of silence must have
    // ended with the stall.
    await advance(90_001);
    expect(errorLines()).toHaveLength(3);
  });

  it('ends a failing write like a confirmed one and hands its error on unchanged', async () => {
    // A throwing callback must neither replace the write's own error nor stop the clean-up, which
    // the next expectations check.
    WriteTracker.instance.onStallEnded = () => {
      throw new Error('el callback falla');
    };
    const refusal = new Error('rechazada');
    const write = hold();
    await advance(120_000);
    write.fail(refusal);
    // `toBe` compares identity: callers get the very same error object, not a copy or a wrapper.
    await expect(write.result).rejects.toBe(refusal);
    expect(WriteTracker.instance.describeNow()).toBeNull();
    expect(await kept()).toBeNull();

    const thrownAtOnce = new TypeError('falla al empezar');
    await expect(
      WriteTracker.instance.track(LABEL, PATH, () => {
        throw thrownAtOnce;
      }),
    ).rejects.toBe(thrownAtOnce);
    expect(WriteTracker.instance.journal.head).toBeNull();
    expect(WriteTracker.instance.journal.pendingCount).toBe(0);
  });
});

describe('WriteTracker.restore', () => {
  it('shows the kept head as from an earlier session until the first write of this run ends', async () => {
    await prefs.setString(
      WRITE_TRACKER_HEAD_KEY,
      JSON.stringify({ label: 'cierre del viaje', path: 'trips/T9', startedAt: '2024-05-01T13:50:00.000' }),
    );
    await WriteTracker.instance.restore();
    // The kept start is 13:50 and the clock stands at 14:00, hence 10 min.
    expect(WriteTracker.instance.stuckDescription).toBe('cierre del viaje · trips/T9 · 10 min sin confirmar (de una sesión anterior)');

    // A different write clears the restored head: one confirmation in this run is enough, whatever
    // its path.
    await WriteTracker.instance.track(LABEL, PATH, async () => 'ok');
    expect(WriteTracker.instance.stuckDescription).toBeNull();
    expect(await prefs.containsKey(WRITE_TRACKER_HEAD_KEY)).toBe(false);
  });

  it.each([
    ['a list', '[{"label":"a","path":"b","startedAt":"2024-05-01T13:50:00.000"}]'],
    ['a label that is not a text', '{"label":5,"path":"trips/T9","startedAt":"2024-05-01T13:50:00.000"}'],
    ['a date that does not parse', '{"label":"a","path":"trips/T9","startedAt":"ayer"}'],
    ['text that is not JSON', '{label'],
  ])('ignores %s', async (_case, text) => {
    await prefs.setString(WRITE_TRACKER_HEAD_KEY, text);
    // Unusable stored text must not make the restore fail; it resolves and the journal stays
    // empty.
    await expect(WriteTracker.instance.restore()).resolves.toBeUndefined();
    expect(WriteTracker.instance.journal.head).toBeNull();
  });
});

describe('StallReporter.anotar', () => {
  it('stores nothing while signed out, and never fails', async () => {
    const write = hold();
    // Past the 90 s limit, so the confirmation that follows ends a real stall and yields a report
    // to file.
    await advance(95_000);
    write.succeed();
    await write.result;
    const report = ended[0];
    if (report == null) throw new Error('no stall ended');

    accounts.setUser(null);
    await StallReporter.anotar(report);
    expect((await db.collection('writeStalls').get()).size).toBe(0);

    accounts.setUser('driver-1');
    // Signed in again, `anotar` now gets as far as the database, whose refusal it has to swallow.
    await db.terminate();
    await expect(StallReporter.anotar(report)).resolves.toBeUndefined();
  });
});
