/*
 * Pins down how NetworkService turns connectivity events and probe answers into published
 * statuses, and when it tries again after a loss. A fake port supplies the events and answers or
 * holds the probes, while fake timers make each delay exact and let pending timers be counted.
 * Most tests start the service through started(), change the port, move the clock and compare the
 * list of statuses heard. The service is one instance per process, so it is reset after each test
 * before the console and the real timers are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { installCrashReporter } from '../../platform/crash/CrashReporter';
import { LocalCrashReporter } from '../../platform/crash/LocalCrashReporter';
import { NetworkService } from './NetworkService';
import { type NetworkStatus, networkStatusText } from './NetworkStatus';

let out: ReturnType<typeof captureConsole>;
let reporter: LocalCrashReporter;
let port: FakeConnectivity;

beforeEach(() => {
  // Installed before the service exists, so that its delays and time limits run on the fake clock
  // and show up in getTimerCount.
  vi.useFakeTimers();
  out = captureConsole();
  reporter = new LocalCrashReporter();
  installCrashReporter(reporter);
  port = new FakeConnectivity();
});

afterEach(() => {
  NetworkService.resetForTests();
  installCrashReporter(null);
  setDevelopmentBuildForTests(null);
  out.restore();
  vi.useRealTimers();
});

/** The service over the fake port, with every publication recorded: stream first, then listeners. */
async function started(): Promise<{ service: NetworkService; heard: NetworkStatus[]; log: string[] }> {
  NetworkService.configure(port);
  const service = NetworkService.instance;
  const heard: NetworkStatus[] = [];
  // Both channels write into this one array, which makes their relative order visible; heard holds
  // the stream's statuses alone.
  const log: string[] = [];
  service.statusStream.subscribe((status) => {
    heard.push(status);
    log.push(`stream ${status}`);
  });
  service.addListener(() => log.push(`listener ${service.status}`));
  // Moving the clock by 0 ms lets the first query and its probe settle, so tests begin with
  // start-up finished.
  await vi.advanceTimersByTimeAsync(0);
  return { service, heard, log };
}

const ms = (seconds: number): number => seconds * 1000;

describe('NetworkService', () => {
  it('starts online and publishes nothing when the network and the probe answer', async () => {
    const { service, heard } = await started();
    expect(port.probeCount).toBe(1);
    // The status is online from the beginning, and a probe that confirms it brings no publication.
    expect([service.status, service.isConnected, heard]).toEqual(['online', true, []]);
    expect(networkStatusText(service.status)).toBe('NetworkStatus.online');
  });

  it('after a loss tries at 2, 4, 8, 16, 32 and then 60 s, ten times, each reconnecting then offline, then stays quiet', async () => {
    setDevelopmentBuildForTests(true);
    const { service, heard, log } = await started();
    port.reachable = false;
    // The loss is published at once: the checks below run without moving the clock, so offline
    // does not wait for a probe.
    port.change(['none']);
    expect(heard).toEqual(['offline']);
    expect(log).toEqual(['stream offline', 'listener offline']);
    expect(service.isConnected).toBe(false);

    // The delay doubles from 2 to 32 s; the next step would be 64 and is held at 60. Each delay
    // counts from the end of the try before it, and the check 1 ms early shows that no try comes
    // too soon.
    for (const delaySeconds of [2, 4, 8, 16, 32, 60, 60, 60, 60, 60]) {
      const before = heard.length;
      await vi.advanceTimersByTimeAsync(ms(delaySeconds) - 1);
      expect(heard.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(heard.slice(before)).toEqual(['reconnecting', 'offline']);
    }
    await vi.advanceTimersByTimeAsync(ms(3600));
    // One offline for the loss, then two statuses for each of the ten tries: 1 + 10 × 2 = 21. The
    // hour just passed added none.
    expect(heard).toHaveLength(21);
    expect(vi.getTimerCount()).toBe(0);
    // Positions 5 and 6 are the sixth and seventh attempt lines, the first two at the 60 s
    // ceiling.
    expect(out.lines.filter((l) => l.startsWith('📡')).slice(5, 7)).toEqual([
      '📡 Intento de reconexión #6 (Delay: 60s)',
      '📡 Intento de reconexión #7 (Delay: 60s)',
    ]);
  });

  it('ends the cycle when the network comes back, and a later loss starts again at 2 s', async () => {
    const { service, heard } = await started();
    port.reachable = false;
    port.change(['none']);
    // Six seconds cover the first two tries, at 2 s and at 2 + 4 s. A third would be due 8 s
    // later.
    await vi.advanceTimersByTimeAsync(ms(2 + 4));
    expect(heard).toEqual(['offline', 'reconnecting', 'offline', 'reconnecting', 'offline']);

    port.reachable = true;
    // Unlike a loss, a returning network is confirmed by a probe before online is published, so
    // the clock is moved by 0 ms to let it answer.
    port.change(['wifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard.at(-1)).toBe('online');
    expect(service.isConnected).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    // Emptied in place because the stream subscriber keeps pushing into this same array.
    heard.length = 0;
    port.reachable = false;
    port.change(['none']);
    // Had the old cycle gone on, the next delay would be 8 s. The try at exactly 2 s shows that
    // the count went back to the start.
    await vi.advanceTimersByTimeAsync(ms(2) - 1);
    expect(heard).toEqual(['offline']);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['offline', 'reconnecting', 'offline']);
  });

  it('makes one cycle of two losses 1 s apart', async () => {
    const { heard } = await started();
    port.reachable = false;
    port.change(['none']);
    await vi.advanceTimersByTimeAsync(ms(1));
    // The second loss neither adds a timer nor moves the first: the try still comes 2 s after the
    // first loss, and offline is not published twice. The one timer left at the end is the
    // follow-up try.
    port.change(['none']);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(ms(1));
    expect(heard).toEqual(['offline', 'reconnecting', 'offline']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ignores a loss reported while a try is under way', async () => {
    const { heard } = await started();
    port.reachable = false;
    port.change(['none']);
    // Held after the loss has been reported, so the try at 2 s stays open in reconnecting while
    // the second loss arrives.
    port.holdProbes = true;
    await vi.advanceTimersByTimeAsync(ms(2));
    expect(heard.at(-1)).toBe('reconnecting');
    port.change(['none']);
    expect(vi.getTimerCount()).toBe(1); // only the probe's time limit
    port.answerProbes(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['offline', 'reconnecting', 'offline']);
    // The try's own follow-up, 4 s on, is the only one scheduled.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('answers checkConnectivityNow from the probe, leaving a scheduled try alone while the host is down', async () => {
    const { service, heard } = await started();
    port.reachable = false;
    port.change(['none']);
    // The manual check falls 1.5 s into the 2 s delay. It fails without publishing, as the status
    // is already offline, and the try still runs 0.5 s later, on its original schedule.
    await vi.advanceTimersByTimeAsync(ms(1.5));
    await expect(service.checkConnectivityNow()).resolves.toBe(false);
    expect(heard).toEqual(['offline']);
    await vi.advanceTimersByTimeAsync(ms(0.5));
    expect(heard).toEqual(['offline', 'reconnecting', 'offline']);

    port.reachable = true;
    // A successful manual check also ends the cycle: the try due 4 s after the last one is
    // cancelled, leaving no timer.
    await expect(service.checkConnectivityNow()).resolves.toBe(true);
    expect(heard.at(-1)).toBe('online');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a cycle when checkConnectivityNow fails after the tries ran out', async () => {
    const { service, heard } = await started();
    port.reachable = false;
    port.change(['none']);
    // 62 s for the five doubling delays plus 300 s for the five at the ceiling: 362 s use up the
    // ten tries.
    await vi.advanceTimersByTimeAsync(ms(2 + 4 + 8 + 16 + 32 + 5 * 60));
    expect(vi.getTimerCount()).toBe(0);
    heard.length = 0;
    // With no try scheduled, a failed manual check begins a new cycle at 2 s. The status was
    // offline already, so the first thing heard is reconnecting.
    await expect(service.checkConnectivityNow()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(ms(2));
    expect(heard).toEqual(['reconnecting', 'offline']);
  });

  it('counts a probe answering after 6 s as a failure', async () => {
    const { service, heard } = await started();
    // The host does answer, but 6 s is past the 5 s limit on a probe. Offline is published at 5000
    // ms, and the late answer a second later must not turn the status back to online.
    port.probeDelayMs = ms(6);
    port.change(['wifi']);
    await vi.advanceTimersByTimeAsync(ms(5) - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['offline']);
    await vi.advanceTimersByTimeAsync(ms(1));
    expect([service.status, service.isConnected]).toEqual(['offline', false]);
  });

  // One probe throws before returning a promise, the other returns a promise that rejects. They
  // are put in after start-up, so the first probe has already succeeded.
  it.each([
    ['a throwing probe', (p: FakeConnectivity) => (p.isReachable = () => { throw new Error('sin red'); })],
    ['a rejecting probe', (p: FakeConnectivity) => (p.isReachable = () => Promise.reject(new Error('sin red')))],
  ])('takes %s for an unreachable host, never failing its caller', async (_name, breakProbe) => {
    const { service } = await started();
    breakProbe(port);
    await expect(service.checkConnectivityNow()).resolves.toBe(false);
    expect(service.status).toBe('offline');
  });

  it('logs and files a failed change stream, and goes on listening', async () => {
    const { service, heard } = await started();
    port.fail(new Error('canal roto'));
    expect(out.lines).toContain('❌ [ERROR] ⚠️ Error en monitoreo de conectividad: canal roto');
    // The log line is there immediately; the report is looked for after pending promises have had
    // a chance to settle.
    await vi.advanceTimersByTimeAsync(0);
    const filed = reporter.records.find((r) => r.report.reason === 'Connectivity Monitoring Error');
    expect(filed?.report.exceptionText).toBe('canal roto');
    expect(filed?.report.stack).toContain('canal roto');

    // One second after the failure the service must be subscribed to the port, and the loss
    // reported next proves that events still get through.
    await vi.advanceTimersByTimeAsync(ms(1));
    expect(port.listening).toBe(true);
    port.change(['none']);
    expect(heard).toEqual(['offline']);
    expect(service.isConnected).toBe(false);
  });

  it('logs and files a failed first query, keeping the initial status', async () => {
    // A plain string rather than an Error, so the report has its text but a null stack. The query
    // fails before a probe is made, hence the count of 0.
    port.checkError = 'sin permiso';
    const { service, heard } = await started();
    expect(out.lines).toContain('❌ [ERROR] ⚠️ Error verificando conectividad inicial: sin permiso');
    const filed = reporter.records.find((r) => r.report.reason === 'Initial Connectivity Check Error');
    expect(filed?.report).toMatchObject({ exceptionText: 'sin permiso', stack: null });
    expect([service.status, heard, port.probeCount]).toEqual(['online', [], 0]);
  });

  // Each row leaves exactly one probe unanswered, started in a different way. Where a loss is
  // needed first, holding is lifted while it is reported and switched on again before the probe
  // starts. The last row has a scheduled try pending as well, so dispose must cancel that too.
  it.each([
    ['an event', (_s: NetworkService) => port.change(['wifi'])],
    ['a try', async (_s: NetworkService) => {
      port.holdProbes = false;
      port.reachable = false;
      port.change(['none']);
      port.holdProbes = true;
      await vi.advanceTimersByTimeAsync(ms(2));
    }],
    ['checkConnectivityNow', (s: NetworkService) => void s.checkConnectivityNow()],
    ['checkConnectivityNow with a try scheduled', (s: NetworkService) => {
      port.holdProbes = false;
      port.reachable = false;
      port.change(['none']);
      port.holdProbes = true;
      void s.checkConnectivityNow();
    }],
  ])('publishes and schedules nothing after dispose, even when the probe of %s ends later', async (_name, startProbe) => {
    const { service, heard } = await started();
    port.holdProbes = true;
    await startProbe(service);
    expect(port.heldProbes).toBe(1);
    const before = [...heard];
    let completed = false;
    service.statusStream.subscribe({ complete: () => (completed = true) });
    service.dispose();
    // The failed answer arrives after dispose, when it could otherwise publish offline or schedule
    // a try. The 120 s that follow are twice the longest delay, enough for a leftover try to show
    // itself.
    port.answerProbes(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([completed, port.listening, vi.getTimerCount()]).toEqual([true, false, 0]);
    await vi.advanceTimersByTimeAsync(ms(120));
    expect(heard).toEqual(before);
  });

  it('is one instance for the process, configured before its first use', () => {
    expect(() => NetworkService.instance).toThrow('NetworkService sin configurar');
    NetworkService.configure(port);
    expect(NetworkService.instance).toBe(NetworkService.instance);
    // Once the instance exists a new port is refused with an error, so configure has to come
    // before the first read of instance.
    expect(() => NetworkService.configure(new FakeConnectivity())).toThrow('ya está en marcha');
  });
});
