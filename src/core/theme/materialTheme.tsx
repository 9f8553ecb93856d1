import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { buildMuiTheme } from './buildMuiTheme';
import { materialThemeArrived } from './MaterialScope';
import type { ThemeBrightness } from './themeTokens';

const themes = new Map<ThemeBrightness, Theme>();

/** The app's material theme of `brightness`, one object per brightness for the whole run. */
export function materialThemeOf(brightness: ThemeBrightness): Theme {
  let theme = themes.get(brightness);
  if (theme == null) {
    theme = buildMuiTheme(brightness);
    themes.set(brightness, theme);
  }
  return theme;
}

/** The material components below it draw in the app's theme of `brightness`. */
export function MaterialTheme({ brightness, children }: { readonly brightness: ThemeBrightness; readonly children: ReactNode }) {
  return <ThemeProvider theme={materialThemeOf(brightness)}>{children}</ThemeProvider>;
}

materialThemeArrived({ MaterialTheme });
