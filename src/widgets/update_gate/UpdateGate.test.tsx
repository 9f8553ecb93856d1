// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { NavigationProvider } from '../../core/routing/navigationContext';
import { AppUpdateInfo } from '../../models/AppUpdateInfo';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { RecordingPageReloader } from '../../platform/reload/RecordingPageReloader';
import { RecordingUrlOpener } from '../../platform/urlOpener/RecordingUrlOpener';
import { OverlayHost } from '../overlays/OverlayHost';
import '../testing/materialThemeReady';
import { UpdateGate } from './UpdateGate';

// Unmounts the tree between tests; the first one ends with the forced dialog showing, which the
// next one's queries could otherwise find.
afterEach(cleanup);

/**
 * The update information is set from the start and no change is announced, so the dialog comes
 * from the check the controller makes once its start has finished reading.
 */
class Settings extends ChangeNotifier {
  constructor(public updateInfo: AppUpdateInfo) {
    super();
  }
}

/**
 * Mounts the gate around a page as a web installation of build 41, so the fields alone decide
 * between forced and suggested.
 */
async function showGate(fields: Record<string, unknown>) {
  const navigation = new MemoryNavigation('/passenger');
  // A second entry gives back something to pop; without it an unchanged stack would not show that
  // the gate held the action.
  void navigation.push('/profile');
  const reloader = new RecordingPageReloader();
  render(
    <NavigationProvider navigation={navigation}>
      <OverlayHost>
        <UpdateGate
          settings={new Settings(AppUpdateInfo.fromMap(fields))}
          installedApp={() => Promise.resolve({ buildNumber: '41', packageName: '', installerStore: null, web: true })}
          preferences={memoryPreferences()}
          urlOpener={new RecordingUrlOpener()}
          reloader={reloader}
        >
          <p>Página abierta</p>
        </UpdateGate>
      </OverlayHost>
    </NavigationProvider>,
  );
  return { navigation, reloader };
}

describe('UpdateGate', () => {
  it('keeps the forced dialog over the page when back is pressed, and reloads from it', async () => {
    const { navigation, reloader } = await showGate({ latestBuild: 45, minBuild: 43 });
    await screen.findByText('Tienes que actualizar Urvo');
    act(() => navigation.back());
    expect(screen.getByText('Tienes que actualizar Urvo')).toBeTruthy();
    expect(navigation.stack.map((e) => e.name)).toEqual(['/passenger', '/profile']);
    fireEvent.click(screen.getByRole('button', { name: 'Recargar' }));
    // The recording reloader leaves the page in place and the build at 41, still under the minimum
    // of 43, so accepting leads to the forced dialog again.
    await screen.findByText('Tienes que actualizar Urvo');
    expect(reloader.reloads).toBe(1);
  });

  it('names the builds in a suggestion and lets back go to the page again once it is put off', async () => {
    const { navigation } = await showGate({ latestBuild: 45, minBuild: 40 });
    // Build 41 meets the minimum of 40 but is behind 45, which makes this a suggestion. No version
    // name is given, so the label is only the number in brackets.
    await screen.findByText('Tienes la 41 y la última es la (45).');
    fireEvent.click(screen.getByRole('button', { name: 'Ahora no' }));
    // Lets the promises that follow the dismissal settle inside act before back is pressed.
    await act(async () => {});
    act(() => navigation.back());
    expect(navigation.stack.map((e) => e.name)).toEqual(['/passenger']);
  });
});
