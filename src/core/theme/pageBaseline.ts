import './baseline.css';
import { AppTheme } from './AppTheme';
import type { ThemeBrightness } from './themeTokens';
import { THEME_TRANSITION_MS } from './themeTransition';

/** The page colours of `brightness`, as the baseline's custom properties. */
export function baselineProperties(brightness: ThemeBrightness): Readonly<Record<string, string>> {
  const { colors } = brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return {
    '--urvo-page-background': colors.pageBackground,
    '--urvo-page-ink': colors.onSurface,
    '--urvo-theme-transition': `${THEME_TRANSITION_MS}ms`,
  };
}

/** Draws the page (background, ink, the browser's own controls) in `brightness`. */
export function applyPageBaseline(root: HTMLElement, brightness: ThemeBrightness): void {
  root.dataset.brightness = brightness;
  for (const [name, value] of Object.entries(baselineProperties(brightness))) root.style.setProperty(name, value);
}
