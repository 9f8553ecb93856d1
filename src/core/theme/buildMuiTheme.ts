/*
 * Turns the app's design tokens into a Material UI theme, so that stock components take on the
 * app's look without styling at each use. The brightness picks one token set, two small helpers
 * turn text and border tokens into CSS values, and a single createTheme call spreads the results
 * over palette, typography and component overrides. Optional tokens are mostly left out when
 * absent, which lets the library's own value stand. Each call returns a new theme, so a caller
 * that relies on its identity has to keep the object.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from './AppTheme';
import { cssRgba } from './colorMath';
import type { BorderToken, TextStyleToken, ThemeBrightness, ThemeTokens } from './themeTokens';
import { THEME_TRANSITION_MS } from './themeTransition';

/**
 * Passed on beside the theme whose body transition uses it, so code timed to the colour change
 * shares one constant.
 */
export { THEME_TRANSITION_MS };

/**
 * Builds a typography entry with sizes as pixel texts. The two optional fields are added only when
 * set, and the null test keeps a real 0: a letter spacing of 0 gives "0px", while an absent one
 * adds no key.
 */
function textStyle(token: TextStyleToken): {
  fontSize: string;
  fontWeight: number;
  color: string;
  letterSpacing?: string;
  /**
   * A bare number is a multiple of the font size, not a pixel height.
   */
  lineHeight?: number;
} {
  return {
    fontSize: `${token.size}px`,
    fontWeight: token.weight,
    color: token.color,
    ...(token.letterSpacing != null ? { letterSpacing: `${token.letterSpacing}px` } : {}),
    ...(token.lineHeight != null ? { lineHeight: token.lineHeight } : {}),
  };
}

/**
 * A width of 1 and #EEEEEE give "1px solid #EEEEEE". The colour goes in unchanged, so it must be
 * opaque "#RRGGBB": CSS reads eight digits with alpha last, not first.
 */
const border = (token: BorderToken): string => `${token.width}px solid ${token.color}`;

/** The material theme for the app frame, built from the design tokens of `mode`. */
export function buildMuiTheme(mode: ThemeBrightness): Theme {
  // Read once and kept, because the getters build a fresh token set on every access.
  const t: ThemeTokens = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const { colors } = t;
  // On contained and outlined buttons a missing padding becomes 0px and replaces the library's
  // padding, whereas a missing text size or weight leaves the library's value in place. Text
  // buttons get no padding override.
  const fb = t.filledButton;
  const ob = t.outlinedButton;
  const tb = t.textButton;
  const input = t.input;
  // The card's shadow colour carries a separate opacity, so it goes through cssRgba. Without a
  // shadow token, the card's elevation decides the shadow.
  const cardShadow = t.card.shadow;
  // Order and defaults matter in the overrides. The error border follows the focused one, so a
  // focused field in error shows the error. A field without a rest border gets a transparent 1px
  // one, which keeps its size steady when a border of that width appears. Removing the background
  // image stops dark mode from laying its elevation tint over the token colour. Labels shift by
  // the input's padding to line up with the typed text. The card's margin hangs on marginX: 16
  // with no marginY gives "0px 16px".
  return createTheme({
    palette: {
      mode,
      primary: { main: colors.primary, contrastText: colors.onPrimary },
      secondary: { main: colors.secondary, contrastText: colors.onSecondary },
      info: { main: colors.tertiary, contrastText: colors.onTertiary },
      error: { main: colors.error, contrastText: colors.onError },
      background: { default: colors.pageBackground, paper: colors.surface },
      text: { primary: colors.onSurface, secondary: t.text.bodyMedium.color },
    },
    shape: { borderRadius: input.radius },
    typography: {
      h4: textStyle(t.text.headlineLarge),
      h5: textStyle(t.text.headlineMedium),
      h6: textStyle(t.text.headlineSmall),
      body1: textStyle(t.text.bodyLarge),
      body2: textStyle(t.text.bodyMedium),
      caption: textStyle(t.text.bodySmall),
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: `background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: t.appBar.elevation, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: t.appBar.background, color: t.appBar.foreground, backgroundImage: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: (fb.elevation ?? 0) === 0 },
        styleOverrides: {
          contained: {
            backgroundColor: fb.background,
            color: fb.foreground,
            borderRadius: `${fb.radius}px`,
            padding: `${fb.paddingY ?? 0}px ${fb.paddingX ?? 0}px`,
            ...(fb.textSize != null ? { fontSize: `${fb.textSize}px` } : {}),
            ...(fb.textWeight != null ? { fontWeight: fb.textWeight } : {}),
            ...(fb.letterSpacing != null ? { letterSpacing: `${fb.letterSpacing}px` } : {}),
          },
          outlined: {
            color: ob.foreground,
            ...(ob.border != null ? { border: border(ob.border) } : {}),
            borderRadius: `${ob.radius}px`,
            padding: `${ob.paddingY ?? 0}px ${ob.paddingX ?? 0}px`,
            ...(ob.textSize != null ? { fontSize: `${ob.textSize}px` } : {}),
            ...(ob.textWeight != null ? { fontWeight: ob.textWeight } : {}),
          },
          text: {
            color: tb.foreground,
            borderRadius: `${tb.radius}px`,
            ...(tb.textWeight != null ? { fontWeight: tb.textWeight } : {}),
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: t.card.elevation },
        styleOverrides: {
          root: {
            backgroundColor: t.card.background,
            backgroundImage: 'none',
            borderRadius: `${t.card.radius}px`,
            ...(t.card.border != null ? { border: border(t.card.border) } : {}),
            ...(t.card.marginX != null ? { margin: `${t.card.marginY ?? 0}px ${t.card.marginX}px` } : {}),
            ...(cardShadow != null
              ? { boxShadow: `0px 2px 4px ${cssRgba(cardShadow.color, cardShadow.opacity)}` }
              : {}),
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: input.fill,
            borderRadius: `${input.radius}px`,
            border: input.restBorder != null ? border(input.restBorder) : '1px solid transparent',
            '&:hover': { backgroundColor: input.fill },
            '&.Mui-focused': {
              backgroundColor: input.fill,
              border: border(input.focusedBorder),
            },
            '&.Mui-error': { border: border(input.errorBorder) },
          },
          // The top keeps the material room for the floating label.
          input: { paddingLeft: `${input.padding}px`, paddingRight: `${input.padding}px` },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...(input.labelColor != null ? { color: input.labelColor } : {}),
            '&.MuiInputLabel-filled': { transform: `translate(${input.padding}px, 16px) scale(1)` },
            '&.MuiInputLabel-filled.MuiInputLabel-shrink': { transform: `translate(${input.padding}px, 7px) scale(0.75)` },
            ...(input.floatingLabelColor != null ? { '&.Mui-focused': { color: input.floatingLabelColor } } : {}),
          },
        },
      },
    },
  });
}
