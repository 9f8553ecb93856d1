/*
 * Checks the statistics controller without rendering anything: loading, the places of the list,
 * the duration text and the export. The controller cases start from the default sources, replace
 * just the calls they need to steer, and then read the controller's getters. Export cases also
 * read two traces: the log of the scripted dialogs, which gives the order of the steps, and the
 * recording sharer, which holds what was handed over. The hooks set the date and install that
 * sharer before a case runs, and undo both afterwards because they are shared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsightPriority, InsightType } from '../../models/AnalyticsInsight';
import { PassengerAnalytics } from '../../models/PassengerAnalytics';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { RecordingFileSharer } from '../../platform/share/RecordingFileSharer';
import { dataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { ReportExportService } from '../../services/reports/ReportExportService';
import {
  defaultStatisticsSources,
  FARE_TIP,
  formatDuration,
  NO_TRIPS_TIP,
  RATING_TIP,
  StatisticsScreenController,
  type StatisticsDialogs,
  type StatisticsSources,
} from './StatisticsScreenController';

const NOW = new Date(2026, 5, 10, 12, 0, 0);

/**
 * The spend follows from the count at 4 a trip, so 3 trips give 12; cases vary just the count and
 * the rating.
 */
function figures(completedTrips: number, rating: number): PassengerAnalytics {
  return new PassengerAnalytics({ totalSpend: completedTrips * 4, completedTrips, averageSpend: 4, totalTripTimeMs: 0, rating });
}

/** Dialogs that answer as scripted and keep what was shown. */
function scriptedDialogs(answers: { format?: string | null; share?: boolean } = {}) {
  // One log serves all the dialogs, so a case can assert the order of steps across them and not
  // just that each one happened.
  const log: string[] = [];
  const dialogs: StatisticsDialogs = {
    chooseFormat: (formats) => {
      log.push(`formatos ${formats.join(',')}`);
      // Null is a real answer here, the cancelled dialog, so only undefined falls back to 'txt';
      // with `??` a scripted null would turn into a choice.
      return Promise.resolve(answers.format === undefined ? 'txt' : answers.format);
    },
    showProgress: () => {
      log.push('progreso');
      // Closing is logged on every call, so a progress dialog closed twice would show up as a
      // second entry.
      return () => log.push('fin progreso');
    },
    confirmShare: () => {
      log.push('generado');
      return Promise.resolve(answers.share ?? true);
    },
    showError: (message) => log.push(`error ${message}`),
  };
  return { dialogs, log };
}

const signedIn = { user: { uid: 'p1', displayName: 'Ana Pérez' } };

function controller(options: { sources?: Partial<StatisticsSources>; dialogs?: StatisticsDialogs; account?: typeof signedIn | { user: null } } = {}) {
  const navigation = new MemoryNavigation('/statistics');
  // Overrides are spread over the default sources, so whatever a case leaves out still runs
  // through the real services. The account `{ user: null }` is itself an object, so `??` keeps it
  // and the controller is signed out.
  const made = new StatisticsScreenController({
    account: options.account ?? signedIn,
    navigation,
    dialogs: options.dialogs ?? scriptedDialogs().dialogs,
    sources: { ...defaultStatisticsSources, ...options.sources },
  });
  return { made, navigation };
}

let console_: ReturnType<typeof captureConsole>;
let sharer: RecordingFileSharer;

beforeEach(() => {
  // Only Date is replaced. Timers such as setTimeout stay real, so awaited work that depends on
  // them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  console_ = captureConsole();
  sharer = new RecordingFileSharer();
  ReportExportService.configure(sharer);
});

afterEach(() => {
  ReportExportService.configure(null);
  DataServices.resetForTests();
  console_.restore();
  vi.useRealTimers();
});

describe('loading the figures', () => {
  it('a passenger without trips gets zeros, the one first-trip insight and the one first-trip tip', async () => {
    dataWorld('p1');
    const { made } = controller();
    // Loading is true from construction, so the screen starts in its waiting state even before the
    // first load is called.
    expect(made.loading).toBe(true);
    await made.loadAnalytics();
    expect(made.loading).toBe(false);
    expect(made.error).toBeNull();
    expect(made.analytics).toMatchObject({ totalSpend: 0, completedTrips: 0, averageSpend: 0, totalTripTimeMs: 0 });
    expect(made.insights.map((i) => [i.title, i.priority, i.type, i.route])).toEqual([
      ['Aún no has viajado con nosotros', InsightPriority.low, InsightType.spending, '/passenger'],
    ]);
    expect(made.recommendations).toEqual([NO_TRIPS_TIP]);
    // Zeros still count as figures: the three figure sections depend on analytics being present,
    // not on there being trips.
    expect(made.items).toEqual(['overview', 'gap', 'metrics', 'gap', 'patterns', 'gap', 'insights', 'gap', 'recommendations']);
  });

  it('the nine places keep their order: without insights the sixth is empty, without figures only the tips remain', async () => {
    const { made } = controller({ sources: { getPassengerAnalytics: () => Promise.resolve(figures(3, 4.9)) } });
    // Five sections with a gap before each but the first make 1 + 4 × 2 = 9 places. Missing
    // sections become null instead of being dropped, so indexes stay stable.
    expect(made.items).toEqual([null, 'gap', null, 'gap', null, 'gap', null, 'gap', 'recommendations']);
    await made.loadAnalytics();
    expect(made.items).toEqual(['overview', 'gap', 'metrics', 'gap', 'patterns', 'gap', null, 'gap', 'recommendations']);
  });

  // 4.5 sits on the boundary and gets no rating advice, while 4.4 does. A rating of 0 gets none
  // either, although it is below 4.5. The insight and the tip are computed separately, so each row
  // checks that they agree.
  it.each([
    [4.5, [], [FARE_TIP]],
    [0, [], [FARE_TIP]],
    [4.4, ['Los conductores te puntúan por debajo de 4,5'], [FARE_TIP, RATING_TIP]],
  ])('with trips and a rating of %s: insights %j and the tips that go with them', async (rating, titles, tips) => {
    const { made } = controller({ sources: { getPassengerAnalytics: () => Promise.resolve(figures(3, rating)) } });
    await made.loadAnalytics();
    expect(made.insights.map((i) => i.title)).toEqual(titles);
    expect(made.recommendations).toEqual(tips);
  });

  it('the rating insight opens the rating history', async () => {
    const { made, navigation } = controller({ sources: { getPassengerAnalytics: () => Promise.resolve(figures(3, 4.4)) } });
    await made.loadAnalytics();
    made.handleInsightAction(made.insights[0]!);
    expect(navigation.top.name).toBe('/ratings');
  });

  it('signed out: "Usuario no autenticado", and a failure: its text after the prefix', async () => {
    // The missing user is noticed before any source is called, so this case needs no data behind
    // it.
    const { made: signedOut } = controller({ account: { user: null } });
    await signedOut.loadAnalytics();
    expect([signedOut.error, signedOut.loading]).toEqual(['Usuario no autenticado', false]);

    const { made } = controller({
      sources: {
        getPassengerAnalytics: () => Promise.resolve(figures(2, 5)),
        // Throws synchronously after the figures have arrived. The same catch handles it, and
        // since the fields are assigned only after this call, the new figures are not stored
        // either.
        passengerInsights: () => {
          throw new Error('sin red');
        },
      },
    });
    await made.loadAnalytics();
    expect([made.error, made.loading]).toEqual(['Error cargando estadísticas: sin red', false]);
  });

  it('a reload passes through loading and keeps the previous figures until the new ones arrive', async () => {
    let answer: (value: PassengerAnalytics) => void = () => {};
    let calls = 0;
    const { made } = controller({
      sources: {
        getPassengerAnalytics: () => {
          calls += 1;
          // The first load answers at once; the second stays pending until the case calls
          // `answer`, which leaves time to look at the state in between.
          return calls === 1 ? Promise.resolve(figures(1, 5)) : new Promise((resolve) => (answer = resolve));
        },
      },
    });
    await made.loadAnalytics();
    // Not awaited on purpose: loadAnalytics runs synchronously up to its first await, so by the
    // next line loading is set and the resolver has been captured.
    const reload = made.loadAnalytics();
    expect(made.loading).toBe(true);
    expect(made.analytics?.completedTrips).toBe(1);
    answer(figures(4, 5));
    await reload;
    expect([made.loading, made.analytics?.completedTrips]).toEqual([false, 4]);
  });
});

describe('formatDuration', () => {
  // Both parts are truncated, so 59 minutes 59 seconds reads 59m. For 125 minutes, 125 / 60 gives
  // 2 hours and 125 mod 60 leaves 5. At exactly one hour the zero minutes are still written.
  it.each([
    [0, '0m'],
    [45 * 60_000, '45m'],
    [59 * 60_000 + 59_000, '59m'],
    [60 * 60_000, '1h 0m'],
    [125 * 60_000, '2h 5m'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('exporting the report', () => {
  it('before any load: format, progress, then the progress closed and the red message with the exception text', async () => {
    const { dialogs, log } = scriptedDialogs();
    const { made } = controller({ dialogs });
    await made.exportReport();
    // The progress opens before the figures are checked, so the failure path has to close it, and
    // does so once, before the message. The "Exception: " prefix comes with the UserFacingError
    // thrown here; a plain Error shows just its text.
    expect(log).toEqual(['formatos txt', 'progreso', 'fin progreso', 'error Error exportando reporte: Exception: No hay datos para exportar']);
  });

  it('after a load: the text file named with the time is handed to the share port with the user name inside', async () => {
    const { dialogs, log } = scriptedDialogs();
    const { made } = controller({ dialogs, sources: { getPassengerAnalytics: () => Promise.resolve(figures(2, 4.8)) } });
    await made.loadAnalytics();
    await made.exportReport();
    expect(log).toEqual(['formatos txt', 'progreso', 'fin progreso', 'generado']);
    // The date is set to NOW, which makes the millisecond stamp in the file name predictable.
    expect(sharer.shared.map((s) => [s.file.name, s.text])).toEqual([[`reporte_pasajero_${NOW.getTime()}.txt`, 'Reporte de análisis - Urvo']]);
    expect(new TextDecoder().decode(sharer.shared[0]!.file.bytes)).toContain('Usuario: Ana Pérez');
  });

  // The two refusals stop at different depths: null ends the export before the progress opens,
  // while false comes after the file has been made, so the file is simply not shared.
  it.each([
    ['"Cancelar" in the format dialog', { format: null }, ['formatos txt']],
    ['"Cerrar" in the report dialog', { share: false }, ['formatos txt', 'progreso', 'fin progreso', 'generado']],
  ])('%s shares nothing and shows nothing', async (_case, answers, expected) => {
    const { dialogs, log } = scriptedDialogs(answers);
    const { made } = controller({ dialogs, sources: { getPassengerAnalytics: () => Promise.resolve(figures(2, 4.8)) } });
    await made.loadAnalytics();
    await made.exportReport();
    expect(log).toEqual(expected);
    expect(sharer.shared).toEqual([]);
  });

  it('a failed export and a failed share each show their own message; the figures stay', async () => {
    const { dialogs, log } = scriptedDialogs();
    const { made } = controller({
      dialogs,
      sources: {
        getPassengerAnalytics: () => Promise.resolve(figures(2, 4.8)),
        exportPassengerReport: () => Promise.reject(new Error('disco lleno')),
      },
    });
    await made.loadAnalytics();
    await made.exportReport();
    // A failed export is caught in exportReport, whereas the failed share below is caught inside
    // offerShare and never reaches this outer message.
    expect(log.at(-1)).toBe('error Error exportando reporte: disco lleno');

    const second = scriptedDialogs();
    const { made: sharing } = controller({ dialogs: second.dialogs, sources: { getPassengerAnalytics: () => Promise.resolve(figures(2, 4.8)) } });
    await sharing.loadAnalytics();
    sharer.failure = new Error('no se pudo abrir');
    await sharing.exportReport();
    expect(second.log.at(-1)).toBe('error Error compartiendo: no se pudo abrir');
    expect(sharing.analytics?.completedTrips).toBe(2);
  });

  it('a screen closed while the file is made closes the progress and offers nothing', async () => {
    const { dialogs, log } = scriptedDialogs();
    let finish: () => void = () => {};
    const { made } = controller({
      dialogs,
      sources: {
        getPassengerAnalytics: () => Promise.resolve(figures(2, 4.8)),
        // The real export starts only when the case calls `finish`, and its file then resolves the
        // promise that the controller is waiting on.
        exportPassengerReport: (a, n, f) =>
          new Promise((resolve) => (finish = () => void defaultStatisticsSources.exportPassengerReport(a, n, f).then(resolve))),
      },
    });
    await made.loadAnalytics();
    const exporting = made.exportReport();
    // The format dialog is awaited first, so the progress appears later. Once it is logged, the
    // export has been called in the same synchronous run and `finish` holds the real resolver.
    await vi.waitFor(() => expect(log).toContain('progreso'));
    made.dispose();
    finish();
    await exporting;
    // The progress is closed before the disposed check, so it goes away even for a closed screen;
    // "generado" is missing because that check then returns.
    expect(log).toEqual(['formatos txt', 'progreso', 'fin progreso']);
  });
});
