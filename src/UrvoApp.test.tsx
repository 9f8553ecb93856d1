// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './core/ChangeNotifier';
import type { AppServices } from './services/appServices';
import { AppTheme } from './core/theme/AppTheme';
import { AppUpdateInfo } from './models/AppUpdateInfo';
import { MemoryNavigation } from './platform/navigation/MemoryNavigation';
import { memoryPreferences } from './platform/preferences/Preferences';
import { RecordingPageReloader } from './platform/reload/RecordingPageReloader';
import { RecordingUrlOpener } from './platform/urlOpener/RecordingUrlOpener';
import { UrvoApp } from './UrvoApp';

// Mounts the whole root frame in jsdom on in-memory platform parts and follows one brightness
// choice to the places it must reach: the variables on the html element, a light page and an open
// material dialog. The theme notifier is the only app service supplied; changing it must restyle
// what is already drawn.
afterEach(cleanup);

class ThemeChoice extends ChangeNotifier {
  constructor(public darkMode: boolean) {
    super();
  }
  choose(dark: boolean): void {
    // Set before notifying, because listeners read darkMode when they are called.
    this.darkMode = dark;
    this.notifyListeners();
  }
}

class UpdateSettings extends ChangeNotifier {
  /**
   * The installed build is 41, below minBuild 43, so the update is forced and its dialog opens
   * without any action.
   */
  updateInfo = AppUpdateInfo.fromMap({ latestBuild: 45, minBuild: 43 });
}

function start(theme: ThemeChoice) {
  render(
    <UrvoApp
      services={{ theme } as unknown as AppServices}
      platform={{
        navigation: new MemoryNavigation('/ninguna'),
        preferences: memoryPreferences(),
        urlOpener: new RecordingUrlOpener(),
        reloader: new RecordingPageReloader(),
        installedApp: () => Promise.resolve({ buildNumber: '41', packageName: '', installerStore: null, web: true }),
        updateSettings: new UpdateSettings(),
      }}
    />,
  );
}

/**
 * The DOM gives colours back in rgb form, so '#ffffff' reads as 'rgb(255, 255, 255)'; passing the
 * expected value through a probe element makes both sides comparable.
 */
const rgb = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

describe('the root frame', () => {
  it('draws the page, its light views and the material dialogs in the chosen brightness, and follows a change', async () => {
    const theme = new ThemeChoice(true);
    start(theme);
    const html = document.documentElement;
    expect(html.dataset.brightness).toBe('dark');
    expect(html.style.getPropertyValue('--urvo-page-background')).toBe(AppTheme.darkTheme.colors.pageBackground);
    expect(html.style.getPropertyValue('--urvo-page-ink')).toBe(AppTheme.darkTheme.colors.onSurface);
    // '/ninguna' matches no route, so the not-found page is drawn.
    const heading = screen.getByRole('heading', { name: 'Página no encontrada' });
    expect(heading.style.color).toBe(rgb(AppTheme.darkTheme.text.headlineMedium.color));

    // The forced update dialog is a material one, presented over the page.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The background belongs to the Paper element, which may be an ancestor of the element with
    // the dialog role.
    const paper = dialog.closest('.MuiPaper-root') ?? dialog;
    expect(getComputedStyle(paper).backgroundColor).toBe(rgb(AppTheme.darkTheme.colors.surface));

    // act flushes the render and its effects. The heading and paper found earlier are checked
    // again, so the elements must be restyled in place.
    act(() => theme.choose(false));
    expect(html.dataset.brightness).toBe('light');
    expect(html.style.getPropertyValue('--urvo-page-background')).toBe(AppTheme.lightTheme.colors.pageBackground);
    expect(heading.style.color).toBe(rgb(AppTheme.lightTheme.text.headlineMedium.color));
    expect(getComputedStyle(paper).backgroundColor).toBe(rgb(AppTheme.lightTheme.colors.surface));
  });
});
