/*
 * Exercises the hand-off of a destination to Google Maps or Waze, with in-memory preferences and a
 * URL opener that records links instead of opening windows. A scripted chooser plays the dialog,
 * so a hand-off runs from the stored choice, through the question if there is none, to the link
 * asked for. The launcher keeps the choice in memory as well as in the preferences, so several
 * tests depend on whether the same launcher made an earlier call. Failures are provoked through
 * the opener's list of refused links and checked in the captured console.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExternalMapsApp } from '../../models/ExternalMapsApp';
import { LatLng } from '../../ground/LatLng';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import { RecordingUrlOpener } from '../../platform/urlOpener/RecordingUrlOpener';
import { ExternalMapsLauncher, MAPS_APP_PREFERENCE_KEY, type MapsAppChooser } from './ExternalMapsLauncher';

/**
 * Both links below carry these coordinates as latitude, then longitude; change them together.
 */
const PLACE = new LatLng(-1.0547, -80.4545);
const GOOGLE = 'https://www.google.com/maps/dir/?api=1&destination=-1.0547,-80.4545&travelmode=driving';
const WAZE = 'https://waze.com/ul?ll=-1.0547,-80.4545&navigate=yes';

/** A chooser that answers as a user would: picks `pick` (inside the "tap") or cancels with null. */
class ScriptedChooser implements MapsAppChooser {
  shown = true;
  readonly asked: string[] = [];
  constructor(public pick: ExternalMapsApp | null) {}
  choose(label: string, onChosen: (app: ExternalMapsApp) => void): Promise<ExternalMapsApp | null> {
    this.asked.push(label);
    // The launcher saves and opens the app inside this callback, before the promise resolves. When
    // the awaited answer then names the same app, the launcher does not open it a second time.
    if (this.pick != null) onChosen(this.pick);
    return Promise.resolve(this.pick);
  }
}

describe('ExternalMapsLauncher', () => {
  let preferences: TextStorePreferences;
  let opener: RecordingUrlOpener;
  let out: ReturnType<typeof captureConsole>;
  // Each call builds a launcher with nothing in memory yet, over the stores that `beforeEach` has
  // just replaced.
  const launcher = () => new ExternalMapsLauncher(preferences, opener);

  beforeEach(() => {
    preferences = memoryPreferences();
    opener = new RecordingUrlOpener();
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('asks once, remembers the choice, and opens it directly afterwards', async () => {
    const maps = launcher();
    expect(await maps.etiquetaBoton()).toBe('Waze/Maps');
    const chooser = new ScriptedChooser('waze');
    await maps.navegar(chooser, '  Av. Manabí  ', PLACE);
    // The label reaches the chooser trimmed.
    expect(chooser.asked).toEqual(['Av. Manabí']);
    expect(opener.opened).toEqual([WAZE]);
    // `navegar` does not wait for the preference write, so the pending write gets a turn before
    // the store is read.
    await Promise.resolve();
    expect(await preferences.getString(MAPS_APP_PREFERENCE_KEY)).toBe('waze');
    expect(await maps.etiquetaBoton()).toBe('Waze');

    // The launcher now holds 'waze' in memory, so this call goes straight to the link and the
    // chooser still counts one question.
    await maps.navegar(chooser, 'Av. Manabí', PLACE);
    expect(chooser.asked).toHaveLength(1);
    expect(opener.opened).toEqual([WAZE, WAZE]);
  });

  it('opens inside the tap: with the choice known, before any wait', async () => {
    await preferences.setString(MAPS_APP_PREFERENCE_KEY, 'googleMaps');
    const maps = launcher();
    // Reading the label loads the stored choice into memory. Without this call `navegar` would
    // first wait for the preferences, and the link would not yet be open at the next check.
    await maps.etiquetaBoton();
    const handOff = maps.navegar(new ScriptedChooser(null), '', PLACE);
    // Checked before awaiting the hand-off: the link has to open synchronously, while the browser
    // still counts the tap as the reason for it.
    expect(opener.opened).toEqual([GOOGLE]);
    await handOff;
  });

  it('stores nothing on "Cancelar": the next hand-off asks again', async () => {
    const maps = launcher();
    const chooser = new ScriptedChooser(null);
    await maps.navegar(chooser, 'Terminal', PLACE);
    // `requested` also holds refused links, so an empty list proves that no opening was even
    // tried.
    expect(opener.requested).toEqual([]);
    expect(await preferences.containsKey(MAPS_APP_PREFERENCE_KEY)).toBe(false);
    await maps.navegar(chooser, 'Terminal', PLACE);
    expect(chooser.asked).toEqual(['Terminal', 'Terminal']);
  });

  // Only the stored names 'googleMaps' and 'waze' are recognized. The display name 'Google Maps'
  // is not one of them, so it counts as no choice: one dialog, no link and the neutral label.
  it.each([
    ['googleMaps', [GOOGLE], 'Google Maps', 0],
    ['waze', [WAZE], 'Waze', 0],
    ['Google Maps', [], 'Waze/Maps', 1],
    ['', [], 'Waze/Maps', 1],
  ])('a stored %j opens %j (label %j, dialogs %d)', async (stored, links, label, dialogs) => {
    await preferences.setString(MAPS_APP_PREFERENCE_KEY, stored);
    const chooser = new ScriptedChooser(null);
    const maps = launcher();
    await maps.navegar(chooser, 'Destino', PLACE);
    expect(opener.opened).toEqual(links);
    expect(chooser.asked).toHaveLength(dialogs);
    expect(await maps.etiquetaBoton()).toBe(label);
  });

  it('asks nothing once the calling screen is gone', async () => {
    const chooser = new ScriptedChooser('waze');
    // With no remembered app and the screen gone, `navegar` resolves quietly; it neither asks nor
    // rejects.
    chooser.shown = false;
    await launcher().navegar(chooser, 'Destino', PLACE);
    expect(chooser.asked).toEqual([]);
    expect(opener.requested).toEqual([]);
  });

  it('falls back to Google Maps when Waze is refused', async () => {
    await preferences.setString(MAPS_APP_PREFERENCE_KEY, 'waze');
    // Refuses links that start with this text, so the Google Maps link still opens.
    opener.refused.push('https://waze.com/');
    await launcher().navegar(new ScriptedChooser(null), 'Destino', PLACE);
    // The fallback is tried within the same synchronous call, so it still runs inside the tap.
    expect(opener.requested).toEqual([WAZE, GOOGLE]);
    expect(opener.opened).toEqual([GOOGLE]);
    expect(out.lines).toContain('❌ [ERROR] ❌ Error abriendo Waze: el navegador no abrió el enlace');
  });

  it('reports a refused Google Maps to the caller, remembered or just chosen', async () => {
    // This prefix covers both links, so the fallback fails too.
    opener.refused.push('https://');
    const maps = launcher();
    // Picking Waze saves it before the link is tried, so the choice stays remembered although both
    // openings fail.
    await expect(maps.navegar(new ScriptedChooser('waze'), 'Destino', PLACE)).rejects.toThrow('No se pudo abrir Google Maps');
    expect(opener.requested).toEqual([WAZE, GOOGLE]);
    // Now remembered: the same failure without a dialog.
    const chooser = new ScriptedChooser(null);
    await expect(maps.navegar(chooser, 'Destino', PLACE)).rejects.toThrow('No se pudo abrir Google Maps');
    expect(chooser.asked).toEqual([]);
    // One line for each hand-off: Waze is tried first both times, and Google Maps fails once after
    // it.
    expect(out.lines.filter((line) => line.includes('Error abriendo Google Maps'))).toHaveLength(2);
  });

  it('answers how the choice ended, without failing, on a long press', async () => {
    const maps = launcher();
    expect(await maps.elegirYNavegar(new ScriptedChooser(null), 'x', PLACE)).toBe('cancelled');
    // The long press asks even when an app is remembered, as the last call of this test does after
    // this one has saved Google Maps.
    expect(await maps.elegirYNavegar(new ScriptedChooser('googleMaps'), 'x', PLACE)).toBe('opened');
    opener.refused.push('https://');
    expect(await maps.elegirYNavegar(new ScriptedChooser('googleMaps'), 'x', PLACE)).toBe('refused');
  });
});
