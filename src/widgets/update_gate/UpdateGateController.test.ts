/*
 * Tests the update gate's decisions without React, using recording fakes for the dialog, links and
 * reloads. Each test starts a controller, publishes settings as the service would, flushes the
 * pending promises and then reads what was shown, opened, reloaded or saved. The scripted answers
 * stand for the user's taps, and their number also decides when the forced dialog stops coming
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { AppUpdateInfo } from '../../models/AppUpdateInfo';
import type { InstalledAppInfo } from '../../platform/appInfo/InstalledApp';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { memoryPreferences, type Preferences } from '../../platform/preferences/Preferences';
import { RecordingPageReloader } from '../../platform/reload/RecordingPageReloader';
import { RecordingUrlOpener } from '../../platform/urlOpener/RecordingUrlOpener';
import { DISMISSED_BUILD_KEY, type UpdateDialogRequest, UpdateGateController } from './UpdateGateController';

class Settings extends ChangeNotifier {
  updateInfo = AppUpdateInfo.none;
  publish(fields: Record<string, unknown>): void {
    // The value must be in place before the listeners run, because the controller reads updateInfo
    // from inside its listener.
    this.updateInfo = AppUpdateInfo.fromMap(fields);
    this.notifyListeners();
  }
}

const android = (buildNumber: string, installerStore: string | null = null): InstalledAppInfo => ({
  buildNumber,
  packageName: 'ec.urvo.app',
  installerStore,
  web: false,
});

/**
 * The fakes settle through microtasks and not timers, so ten turns carry a publish through the
 * frame, the dialog, its answer and the save or second check. A longer chain of awaits in the
 * controller may need more turns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A gate whose dialog answers with the next of `answers` (a dismissal once they run out). */
function gate(app: InstalledAppInfo | Error, options: { preferences?: Preferences; answers?: boolean[] } = {}) {
  const settings = new Settings();
  const preferences = options.preferences ?? memoryPreferences();
  // Copied because showDialog takes answers off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const shown: UpdateDialogRequest[] = [];
  const urlOpener = new RecordingUrlOpener();
  const reloader = new RecordingPageReloader();
  const controller = new UpdateGateController({
    settings,
    preferences,
    urlOpener,
    reloader,
    // An Error in place of the app makes the read of the installation fail.
    installedApp: () => (app instanceof Error ? Promise.reject(app) : Promise.resolve(app)),
    // The next frame becomes a microtask so that flush reaches it. The cancel it answers does
    // nothing, so a callback already queued still runs.
    afterNextFrame: (callback) => {
      queueMicrotask(callback);
      return () => {};
    },
    showDialog: (request) => {
      // Recorded before the answer is chosen, so a forced dialog left unanswered still counts as
      // shown.
      shown.push(request);
      // The forced dialog comes back after every answer; stop once the script ends.
      if (answers.length === 0 && request.forced) return new Promise<boolean>(() => {});
      return Promise.resolve(answers.shift() ?? false);
    },
  });
  return { settings, preferences, shown, urlOpener, reloader, controller };
}

let running: UpdateGateController[] = [];
afterEach(() => {
  for (const controller of running) controller.dispose();
  running = [];
});

async function started(...args: Parameters<typeof gate>) {
  const g = gate(...args);
  // Listed before the start, so the controller is disposed even when the start or the test fails.
  running.push(g.controller);
  await g.controller.start();
  await flush();
  return g;
}

describe('UpdateGateController', () => {
  // The last column is the expected forced flag, or null for no dialog. Build 41 is above a
  // minimum of 40 but below 43, hence suggested and then forced. Build 46 is past the latest, 45,
  // so the minimum of 50 does not hold it. "x41" is not all digits, so it is read as 0 and nothing
  // is asked.
  it.each([
    ['no update information', {}, '41', null],
    ['a suggestion', { latestBuild: 45, minBuild: 40 }, '41', false],
    ['a forced update', { latestBuild: 45, minBuild: 43 }, '41', true],
    ['a minimum above the latest, which the installed build passes', { latestBuild: 45, minBuild: 50 }, '46', null],
    ['an unreadable build number', { latestBuild: 45, minBuild: 43 }, 'x41', null],
  ])('%s', async (_case, fields, build, forced) => {
    // One dismissal is enough even for the forced case: the controller checks again by itself only
    // after an accepted dialog, so exactly one request is recorded.
    const g = await started(android(build), { answers: [false] });
    g.settings.publish(fields);
    await flush();
    expect(g.shown.map((r) => r.forced)).toEqual(forced == null ? [] : [forced]);
  });

  it('keeps a put-off suggestion quiet, across runs, until a newer build is announced', async () => {
    const preferences = memoryPreferences();
    const first = await started(android('41'), { preferences, answers: [false] });
    first.settings.publish({ latestBuild: 45, minBuild: 40 });
    await flush();
    expect(await preferences.getNumber(DISMISSED_BUILD_KEY)).toBe(45);
    // New notes for the same build notify the controller again, but the put-off build 45 is not
    // below the announced 45, so it stays quiet.
    first.settings.publish({ latestBuild: 45, minBuild: 40, updateNotes: 'Mejoras' });
    await flush();
    expect(first.shown).toHaveLength(1);

    // A second controller on the same preferences plays the next run: it reads 45 back at start,
    // and only 46 gets past it.
    const next = await started(android('41'), { preferences });
    next.settings.publish({ latestBuild: 45, minBuild: 40 });
    await flush();
    expect(next.shown).toHaveLength(0);
    next.settings.publish({ latestBuild: 46, minBuild: 40 });
    await flush();
    expect(next.shown.map((r) => r.info.latestBuild)).toEqual([46]);
  });

  it.each([
    ['com.android.vending', 'play', 'https://play.google.com/store/apps/details?id=ec.urvo.app'],
    [null, 'apk', 'https://urvo.ec/descargas/urvo.apk'],
  ])('a forced update installed by %s opens the %s link and comes back at once', async (installer, channel, url) => {
    // The single acceptance opens the link; the build is still 41, so a second dialog follows at
    // once. With no answers left it stays pending, which is why exactly two are recorded.
    const g = await started(android('41', installer), { answers: [true] });
    g.settings.publish({ latestBuild: 45, minBuild: 43 });
    await flush();
    expect(g.urlOpener.opened).toEqual([url]);
    expect(g.shown.map((r) => [r.forced, r.channel])).toEqual([
      [true, channel],
      [true, channel],
    ]);
  });

  it('reloads the web app, whose compiled build is always readable, and ignores a dismissal of the forced dialog', async () => {
    const g = await started({ buildNumber: '41', packageName: '', installerStore: null, web: true }, { answers: [true] });
    g.settings.publish({ latestBuild: 45, minBuild: 43, apkUrl: 'https://cdn.example/u.apk' });
    await flush();
    // The web channel has no link to open, so the page is reloaded even though an apkUrl was
    // published.
    expect([g.reloader.reloads, g.urlOpener.requested.length]).toEqual([1, 0]);
    expect(g.shown.map((r) => r.channel)).toEqual(['web', 'web']);
    // Only a dismissed suggestion is saved, so a forced update leaves the preference unset.
    expect(await g.preferences.getNumber(DISMISSED_BUILD_KEY)).toBeNull();
  });

  it('logs an unreadable installation and then asks nothing', async () => {
    const console = captureConsole();
    try {
      const g = await started(new Error('sin paquete'));
      g.settings.publish({ latestBuild: 45, minBuild: 43 });
      await flush();
      // The failed read leaves the installed build at 0, and the gate still becomes ready; the
      // publish is therefore examined and leads to no dialog.
      expect(g.shown).toHaveLength(0);
      expect(console.lines.join('\n')).toContain('No se pudo leer la versión instalada: sin paquete');
    } finally {
      console.restore();
    }
  });
});
