import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from './AppColors';
import { buildMuiTheme } from './buildMuiTheme';
import { blendOver, readableOn } from './colorMath';

const themes = new WeakMap<Theme, Theme>();

/**
 * The light theme as the staff consoles read it: secondary text one grey
 * darker, and the selected tab or toggle in a deeper shade of the brand gold,
 * since the gold itself on the near-white pages cannot be read. A dark theme
 * is left as it is (the gold reads well on it).
 */
export function readableConsoleTheme(outer: Theme): Theme {
  // Without a theme around it (a test's bare render) there is nothing to adjust.
  if ((outer as Partial<Theme>).palette?.mode !== 'light') return outer;
  const known = themes.get(outer);
  if (known != null) return known;
  const primary = outer.palette.primary.main;
  // A selected toggle lies on its own colour at 8 %, 12 % under the pointer.
  const selected = readableOn(primary, blendOver(primary, 0.12, AppColors.white));
  const theme = createTheme(outer, {
    palette: { text: { secondary: AppColors.grey700 } },
    typography: { body2: { color: AppColors.grey700 }, caption: { color: AppColors.grey700 } },
    components: {
      MuiToggleButton: { styleOverrides: { root: { '&.Mui-selected, &.Mui-selected:hover': { color: selected } } } },
      MuiTab: { styleOverrides: { root: { color: AppColors.grey700, '&.Mui-selected': { color: selected } } } },
      MuiInputLabel: { styleOverrides: { root: { color: AppColors.grey700 } } },
      MuiFormHelperText: { styleOverrides: { root: { '&:not(.Mui-error)': { color: AppColors.grey700 } } } },
    },
  });
  themes.set(outer, theme);
  return theme;
}

/** Draws a light console page, and the dialogs it opens inside, in `readableConsoleTheme`. */
export function ReadableConsoleScope({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={readableConsoleTheme}>{children}</ThemeProvider>;
}

let lightSurface: Theme | null = null;

/**
 * A white sheet of the consoles (suspension, two signatures, document
 * request) in the readable light theme whatever console opens it: the dark
 * console's light text would vanish on its white.
 */
export function LightConsoleSurface({ children }: { readonly children: ReactNode }) {
  lightSurface ??= readableConsoleTheme(buildMuiTheme('light'));
  return <ThemeProvider theme={lightSurface}>{children}</ThemeProvider>;
}
