// @vitest-environment jsdom
import { mdiAlertCircleOutline, mdiAlertOutline, mdiCheckCircleOutline, mdiInformationOutline } from '@mdi/js';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMuiTheme } from '../../core/theme/buildMuiTheme';
import { contrastRatio, readableOn } from '../../core/theme/colorMath';
import { ThemeBrightnessContext } from '../../core/theme/themeBrightness';
import type { ThemeBrightness } from '../../core/theme/themeTokens';
import { snackBarColors } from '../light/LightSnackBar';
import { renderWithOverlays } from '../testing/overlayTesting';
import type { Overlays, SnackBarOptions, SnackBarTone } from './Overlays';
import { OverlayHost, useOverlays } from './OverlayHost';
import { useSnackBarClearance } from './SnackBarClearance';

// The clock is faked before anything renders, so the bar's hide timer is created on it and moves
// only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the clock is still the fake one, so whatever the bar cancels as it
// goes is cancelled on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` applies the state change before it returns, so the new bar is already in the document on
 * the next line of a test.
 */
function show(overlays: Overlays, message: string, options?: SnackBarOptions): void {
  act(() => overlays.showSnackBar(message, options));
}

/**
 * Throws unless exactly one alert is shown, so each use also checks that messages do not pile up.
 * Absence is tested with `queryByRole`, which gives null instead.
 */
const bar = () => screen.getByRole('alert');
/**
 * Undefined when the element holds no svg path, which is how a test sees that no tone icon was
 * drawn.
 */
const iconOf = (element: HTMLElement) => element.querySelector('svg path')?.getAttribute('d');

describe('the snack bar', () => {
  // The default is bracketed: at 3900 ms the bar is still there, at 4100 ms it is gone. The click
  // and the mouse press fall in between, so a bar that closed on outside taps would fail here. The
  // second message runs to exactly its 10,000 ms.
  it('stays its time, 4 s by default, and a tap elsewhere leaves it', () => {
    const { overlays } = renderWithOverlays(<p>Página</p>);
    show(overlays, 'Viaje guardado');
    act(() => vi.advanceTimersByTime(3900));
    fireEvent.click(screen.getByText('Página'));
    fireEvent.mouseDown(document.body);
    expect(bar().textContent).toBe('Viaje guardado');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();

    show(overlays, 'Sin conexión', { durationMs: 10_000 });
    act(() => vi.advanceTimersByTime(9_000));
    expect(bar().textContent).toBe('Sin conexión');
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second message starts at 1500 ms. At 2500 ms the first one's end (2000) has passed and the
  // second must still show; at 3500 ms, its own 2000 ms are over. A timer left over from the first
  // would hide the second too early.
  it('shows one message at a time: a newer one takes the place and the time of the shown one', () => {
    const { overlays } = renderWithOverlays();
    show(overlays, 'Primero', { durationMs: 2000 });
    act(() => vi.advanceTimersByTime(1500));
    show(overlays, 'Segundo', { durationMs: 2000, tone: 'error' });
    expect(screen.getAllByRole('alert').map((a) => [a.textContent, a.dataset.tone])).toEqual([['Segundo', 'error']]);
    act(() => vi.advanceTimersByTime(1000));
    expect(bar().textContent).toBe('Segundo');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hides itself when its action is pressed, and a message the action shows stays', () => {
    const { overlays } = renderWithOverlays();
    const undo = vi.fn();
    show(overlays, 'Reserva cancelada', { tone: 'gold', action: { label: 'Deshacer', onPressed: undo } });
    fireEvent.click(within(bar()).getByRole('button', { name: 'Deshacer' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();

    // Here the action itself shows a message while the pressed bar is hiding. The host clears a
    // bar only if its key is still the shown one, so the old bar's hide cannot remove the new
    // message.
    show(overlays, 'Pago fallido', {
      tone: 'error',
      action: { label: 'Reintentar', onPressed: () => overlays.showSnackBar('Reintentando', { tone: 'progress' }) },
    });
    fireEvent.click(within(bar()).getByRole('button', { name: 'Reintentar' }));
    expect([bar().textContent, bar().dataset.tone]).toEqual(['Reintentando', 'progress']);
  });

  // 5000 ms under the pointer do not end a 2000 ms message. Once the pointer leaves, 1000 ms more
  // are enough, so the full time is not counted again.
  it('goes with Escape, and waits while the pointer is on it', () => {
    const { overlays } = renderWithOverlays();
    show(overlays, 'Leyendo', { durationMs: 2000 });
    fireEvent.mouseEnter(bar());
    act(() => vi.advanceTimersByTime(5000));
    expect(bar().textContent).toBe('Leyendo');
    fireEvent.mouseLeave(bar());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();

    // A minute is far more than the test lets pass, so only the Escape key can have removed this
    // one. The key goes to the document: the bar needs no focus.
    show(overlays, 'Otra', { durationMs: 60_000 });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row is tone, theme, background and text colour. The expected colours pass through the
  // probes below because a style is read back rewritten: "#2e7d32" comes back as "rgb(46, 125,
  // 50)".
  it.each<[SnackBarTone, ThemeBrightness, string, string]>([
    ['success', 'light', '#2e7d32', '#fff'],
    ['info', 'dark', 'rgb(17, 82, 147)', '#fff'],
    // Its own orange is too light for white text (3.8 : 1).
    ['orange', 'light', 'rgb(199, 70, 0)', '#FFFFFF'],
    ['gold', 'dark', '#FFC107', '#1A1A1A'],
  ])('draws a %s message on the %s theme in its colours, with its tone named', (tone, brightness, background, color) => {
    // Carries the hook's value out of the render, so the test can open a message from outside any
    // component.
    const held: { overlays?: Overlays } = {};
    function Grab() {
      held.overlays = useOverlays();
      return null;
    }
    // The brightness provider stands outside the host, because the host reads the brightness
    // itself and hands it to the bar.
    render(
      <ThemeBrightnessContext.Provider value={brightness}>
        <OverlayHost>
          <Grab />
        </OverlayHost>
      </ThemeBrightnessContext.Provider>,
    );
    show(held.overlays!, 'Aviso', { tone });
    expect(bar().dataset.tone).toBe(tone);
    expect(bar().style.background).toBe(cssOf(background));
    expect(bar().style.color).toBe(colorOf(color));
  });

  // The five messages replace one another without any time passing, so `bar()` finds a single
  // alert at every turn.
  it('carries the icon of its tone, or the one it was given', () => {
    const { overlays } = renderWithOverlays();
    const icons = (['success', 'warning', 'error', 'info', 'neutral'] as const).map((tone) => {
      show(overlays, tone, { tone });
      return iconOf(bar());
    });
    // A tone of its own draws the information icon.
    expect(icons).toEqual([mdiCheckCircleOutline, mdiAlertOutline, mdiAlertCircleOutline, mdiInformationOutline, mdiInformationOutline]);
    // No tone is given, so this message is an `info` one; its own star must stand in place of that
    // icon, not beside it.
    show(overlays, 'Reserva', { icon: <span data-testid="propio">★</span> });
    expect(within(bar()).getByTestId('propio')).toBeTruthy();
    expect(iconOf(bar())).toBeUndefined();
  });
});

/**
 * Writes the colour to an unattached span and reads it back, so that both sides of a comparison
 * have the same notation.
 */
function colorOf(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

/** The colour as the browser writes it back in a style. */
function cssOf(color: string): string {
  const probe = document.createElement('span');
  probe.style.background = color;
  return probe.style.background;
}

/** "#a02725" for "rgb(160, 39, 37)" or "#A02725". */
function hexOf(color: string): string {
  // Hex input keeps its letter case, so callers lower both sides before comparing.
  if (color.startsWith('#')) return color;
  // Takes the first three numbers and drops any alpha. 160, 39, 37 become a0, 27, 25; the padding
  // keeps a channel of 5 as "05", without which the hex would be too short.
  return `#${(color.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
}

describe('the snack bar colours', () => {
  it.each<[ThemeBrightness]>([['light'], ['dark']])('paint the four severities as a filled alert of the %s theme, deepened where white text needs it', (brightness) => {
    const palette = buildMuiTheme(brightness).palette;
    for (const tone of ['success', 'warning', 'error', 'info'] as const) {
      const entry = palette[tone];
      // The ink is chosen from the main shade on both themes, even though the dark theme fills
      // with the `dark` shade.
      const ink = palette.getContrastText(entry.main);
      const fill = brightness === 'dark' ? entry.dark : entry.main;
      const colors = snackBarColors(tone, brightness);
      expect(colors.color).toBe(ink);
      expect(colors.background.toLowerCase()).toBe((ink === '#fff' ? readableOn(hexOf(fill), '#FFFFFF') : hexOf(fill)).toLowerCase());
      // 4.5 : 1 is the WCAG AA minimum for normal text. Dark ink is left out because only fills
      // under white text are deepened.
      if (ink === '#fff') expect(contrastRatio('#FFFFFF', colors.background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keep the tones of their own on either theme', () => {
    for (const tone of ['orange', 'neutral', 'progress', 'gold'] as const) {
      expect(snackBarColors(tone, 'dark')).toEqual(snackBarColors(tone, 'light'));
    }
    expect(snackBarColors('progress', 'light')).toEqual({ background: '#121212', color: '#FFFFFF' });
  });
});

describe('the snack bar over a page with buttons at its bottom', () => {
  function ActionArea({ top }: { readonly top: number }) {
    const clearance = useSnackBarClearance<HTMLDivElement>();
    return (
      <div
        ref={(element) => {
          // jsdom does no layout and would report a top of 0, so the position is stubbed. This
          // must come before `clearance(element)`, which measures at once. On unmount the ref
          // receives null, hence the check.
          if (element != null) element.getBoundingClientRect = () => ({ top }) as DOMRect;
          clearance(element);
        }}
      >
        <button type="button">Aceptar Viaje</button>
      </div>
    );
  }

  // A top edge 200 px above the window's bottom gives a clearance of 200, and the bar sits 8 px
  // higher, at 208. Rendering again without the area keeps the same host and its message; only the
  // ref is released, which reports 0 and clears the offset.
  it('shows above the action area while it is there, and at the bottom again once it goes', () => {
    const page = render(
      <OverlayHost>
        <Grab />
        <ActionArea top={window.innerHeight - 200} />
      </OverlayHost>,
    );
    show(held.overlays!, 'Oferta enviada');
    const anchor = () => bar().parentElement as HTMLElement;
    expect(anchor().style.bottom).toBe('208px');
    page.rerender(
      <OverlayHost>
        <Grab />
      </OverlayHost>,
    );
    expect(anchor().style.bottom).toBe('');
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the whole module
 * has loaded.
 */
const held: { overlays?: Overlays } = {};
function Grab() {
  held.overlays = useOverlays();
  return null;
}
