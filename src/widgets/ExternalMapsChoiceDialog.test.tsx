// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../ground/LatLng';
import { memoryPreferences, type TextStorePreferences } from '../platform/preferences/Preferences';
import { RecordingUrlOpener } from '../platform/urlOpener/RecordingUrlOpener';
import { ExternalMapsLauncher, MAPS_APP_PREFERENCE_KEY } from '../services/maps/ExternalMapsLauncher';
import { useMapsAppChooser } from './ExternalMapsChoiceDialog';
import { OverlayHost } from './overlays/OverlayHost';
import './testing/materialThemeReady';

/**
 * These coordinates come back, latitude first, in the Waze address the first test expects.
 */
const PLACE = new LatLng(-1.0547, -80.4545);

/**
 * The chooser comes from a hook, so the tests need a component rendered beneath OverlayHost to
 * obtain one.
 */
function NavigateButton({ launcher, label }: { readonly launcher: ExternalMapsLauncher; readonly label: string }) {
  const chooser = useMapsAppChooser();
  return (
    <button type="button" onClick={() => void launcher.navegar(chooser, label, PLACE)}>
      Navegar
    </button>
  );
}

describe('the navigation app choice', () => {
  let preferences: TextStorePreferences;
  let opener: RecordingUrlOpener;
  let launcher: ExternalMapsLauncher;

  beforeEach(async () => {
    preferences = memoryPreferences();
    opener = new RecordingUrlOpener();
    launcher = new ExternalMapsLauncher(preferences, opener);
    // Awaited up front so that this asynchronous step is over before a test taps; the first test
    // checks the opened address without awaiting anything after its click.
    await launcher.preferida();
  });
  afterEach(cleanup);

  function open(label: string) {
    render(
      <OverlayHost>
        <NavigateButton launcher={launcher} label={label} />
      </OverlayHost>,
    );
    // act flushes the state updates of the click, so the dialog can be looked up synchronously on
    // the next line.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Navegar' })));
    return screen.getByRole('dialog', { name: 'Seleccionar Navegador' });
  }

  it('lists both apps with the place, and opens the chosen one inside the tap', async () => {
    const dialog = open('  Terminal Terrestre ');
    expect(within(dialog).getByText('¿Con qué aplicación quieres navegar?')).toBeTruthy();
    // The padded label arrives trimmed. Neither the chooser nor the dialog trims it, so that
    // happens in navegar before the chooser is called.
    expect(within(dialog).getByTestId('maps-choice-place').textContent).toBe('Terminal Terrestre');
    expect(
      within(dialog).getByText('Se recordará tu elección. Para cambiarla, mantén pulsado el botón de navegar.'),
    ).toBeTruthy();
    // "Cancelar" is a button too, so the entries are picked out by their second line of text.
    const entries = within(dialog).getAllByRole('button').filter((b) => b.textContent?.includes('Navegación con'));
    // textContent joins symbol, name and second line without separators.
    expect(entries.map((b) => b.textContent)).toEqual(['🗺️Google MapsNavegación con Google Maps', '🚗WazeNavegación con Waze']);

    fireEvent.click(within(dialog).getByText('Waze'));
    // Opened by the click itself, before any promise has settled.
    expect(opener.opened).toEqual(['https://waze.com/ul?ll=-1.0547,-80.4545&navigate=yes']);
    // An empty async act lets the pending promises and the updates they cause finish before the
    // dialog is expected gone.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await preferences.getString(MAPS_APP_PREFERENCE_KEY)).toBe('waze');
  });

  it('shows no place line for a blank label, and "Cancelar" closes it storing nothing', async () => {
    const dialog = open('   ');
    // Three spaces trim to an empty label, which the dialog renders without a place line.
    expect(within(dialog).queryByTestId('maps-choice-place')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.requested).toEqual([]);
    expect(await preferences.containsKey(MAPS_APP_PREFERENCE_KEY)).toBe(false);
  });
});
