// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationProvider } from '../core/routing/navigationContext';
import { ThemeBrightnessContext } from '../core/theme/themeBrightness';
import { AppColors } from '../core/theme/AppColors';
import { MemoryNavigation } from '../platform/navigation/MemoryNavigation';
import { OverlayHost, useOverlays } from '../widgets/overlays/OverlayHost';
import { AppRoutes } from './AppRoutes';
import { codeUnit, type Screen } from './codeUnit';
import type { RouteDefinition } from './routes';

// Draws the routes with a small table of their own and reads, from inside a page and from a sheet
// it opens, which material theme is in force. A light page gets no theme scope while its sheets
// do; any other page has it in both places. The last test checks the real route table instead.
afterEach(cleanup);

/** What the material components below would be drawn in. */
function ThemeReading({ testId }: { testId: string }) {
  // Without a theme provider above it, useTheme returns MUI's default theme, so being outside the
  // scope shows as a value rather than an error.
  const { palette } = useTheme();
  return <p data-testid={testId}>{`${palette.primary.main} ${palette.mode}`}</p>;
}

/**
 * The sheet is presented through the overlay host, not drawn inside the page, so its theme can
 * differ from the page's.
 */
function PageReading() {
  const overlays = useOverlays();
  return (
    <>
      <ThemeReading testId="page" />
      <button type="button" onClick={() => void overlays.present(() => <ThemeReading testId="sheet" />)}>
        Abrir hoja
      </button>
    </>
  );
}

/**
 * The unit resolves at once, yet still through a promise, which is why the tests wait with
 * findByTestId.
 */
const route = (path: string, light: boolean): RouteDefinition => ({
  path,
  access: 'public',
  unit: codeUnit<Screen>(() => Promise.resolve(PageReading)),
  loadingMessage: null,
  light,
});

const table = [route('/ligera', true), route('/material', false)];
const MUI_DEFAULT_PRIMARY = '#1976d2';

/**
 * Brightness is fixed to dark because MUI's default is light: a reading of 'light' can then only
 * come from outside the app theme.
 */
function open(path: string) {
  render(
    <ThemeBrightnessContext.Provider value="dark">
      <NavigationProvider navigation={new MemoryNavigation(path)}>
        <OverlayHost>
          <AppRoutes table={table} />
        </OverlayHost>
      </NavigationProvider>
    </ThemeBrightnessContext.Provider>,
  );
}

describe('the material theme of the pages', () => {
  it('leaves a page drawn without the material components outside it, yet its sheets get the app theme', async () => {
    open('/ligera');
    expect((await screen.findByTestId('page')).textContent).toBe(`${MUI_DEFAULT_PRIMARY} light`);
    // The async act also lets promises started by the click settle before the sheet is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Abrir hoja' })));
    expect((await screen.findByTestId('sheet')).textContent).toBe(`${AppColors.brand} dark`);
  });

  it('draws every other page and its sheets in the app theme of the chosen brightness', async () => {
    open('/material');
    expect((await screen.findByTestId('page')).textContent).toBe(`${AppColors.brand} dark`);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Abrir hoja' })));
    expect((await screen.findByTestId('sheet')).textContent).toBe(`${AppColors.brand} dark`);
  });

  it('declares only the splash and the passenger home as drawn without them', async () => {
    // Loaded here because only this test needs the real table.
    const { appRoutes } = await import('./routes');
    // The comparison includes order, so moving these two routes past each other in the table fails
    // it as well.
    expect(appRoutes.filter((r) => r.light).map((r) => r.path)).toEqual(['/', '/passenger']);
  });
});
