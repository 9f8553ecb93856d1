/**
 * The design tokens of the two themes: colours, sizes and text styles. The
 * React material theme is built from them (`buildMuiTheme`); sizes are CSS
 * pixels, a padding is horizontal × vertical.
 */
import { AppColors } from './AppColors';
import type { ColorHex } from './colorMath';

/**
 * This union keys the token record in textStyleCss.ts, so a third value fails to type-check there
 * until it has tokens. baselineProperties gives no such warning: it treats whatever is not 'dark'
 * as light.
 */
export type ThemeBrightness = 'light' | 'dark';

/**
 * onSurface doubles as the ink of the whole page: baselineProperties pairs it with pageBackground,
 * not with surface. The two must stay readable together even where surface and pageBackground
 * differ, as in the light theme (white against grey50).
 */
export interface ColorSchemeTokens {
  readonly primary: ColorHex;
  readonly onPrimary: ColorHex;
  readonly secondary: ColorHex;
  readonly onSecondary: ColorHex;
  readonly tertiary: ColorHex;
  readonly onTertiary: ColorHex;
  readonly error: ColorHex;
  readonly onError: ColorHex;
  readonly surface: ColorHex;
  readonly onSurface: ColorHex;
  readonly background: ColorHex;
  readonly onBackground: ColorHex;
  /** The page (scaffold) background. */
  readonly pageBackground: ColorHex;
}

/**
 * The optional fields are overrides. When one is absent, textStyleCss takes the line height or
 * letter spacing of the material variant it is given, so leaving a field out is not the same as
 * setting it to 0.
 */
export interface TextStyleToken {
  readonly size: number;
  /** 400 regular, 600 semibold, 700 bold. */
  readonly weight: number;
  readonly color: ColorHex;
  /**
   * In pixels, unlike the em spacing the material styles use: -0.5 is written out as "-0.5px". It
   * may be negative, and 0 counts as set.
   */
  readonly letterSpacing?: number;
  /** A multiple of the size. */
  readonly lineHeight?: number;
}

export interface BorderToken {
  readonly color: ColorHex;
  readonly width: number;
}

/**
 * Only foreground and radius are required. For a filled button, filledButtonCss fills the gaps:
 * padding 0, text size 0.875rem, weight 500 and letter spacing 0.02857em.
 */
export interface ButtonTokens {
  readonly background?: ColorHex;
  readonly foreground: ColorHex;
  /**
   * filledButtonCss only asks whether this is above 0 and then adds one fixed shadow, so 2 and 8
   * look the same there; 0 and absent both draw none.
   */
  readonly elevation?: number;
  readonly radius: number;
  /**
   * The CSS shorthand puts the vertical value first, so paddingX 24 with paddingY 16 becomes "16px
   * 24px".
   */
  readonly paddingX?: number;
  readonly paddingY?: number;
  readonly border?: BorderToken;
  readonly textSize?: number;
  readonly textWeight?: number;
  readonly letterSpacing?: number;
}

/**
 * Both themes fill this one shape, so a reader can switch brightness without checking which theme
 * it holds. The optional fields are where the themes differ, and code reading them has to handle
 * their absence.
 */
export interface ThemeTokens {
  readonly brightness: ThemeBrightness;
  readonly colors: ColorSchemeTokens;
  readonly appBar: {
    readonly background: ColorHex;
    readonly foreground: ColorHex;
    /**
     * A literal type, like centerTitle and input.filled below: both themes must hold exactly this
     * value, and varying it in one of them means widening the type first.
     */
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly title: TextStyleToken;
  };
  /**
   * Read by filledButtonCss for views drawn as plain styles, so a change here reaches those views
   * too.
   */
  readonly filledButton: ButtonTokens;
  readonly outlinedButton: ButtonTokens;
  readonly textButton: ButtonTokens;
  readonly card: {
    readonly background: ColorHex;
    readonly elevation: number;
    readonly radius: number;
    /**
     * The margins are set by the light theme only; the dark card leaves both out.
     */
    readonly marginX?: number;
    readonly marginY?: number;
    readonly border?: BorderToken;
    /** The shadow's colour and opacity, when not the default. */
    readonly shadow?: { readonly color: ColorHex; readonly opacity: number };
  };
  readonly input: {
    readonly filled: true;
    readonly fill: ColorHex;
    readonly radius: number;
    readonly padding: number;
    /** No border at rest when absent. */
    readonly restBorder?: BorderToken;
    readonly focusedBorder: BorderToken;
    readonly errorBorder: BorderToken;
    /**
     * The light theme sets both label colours and the dark theme neither, so a reader needs a
     * fallback for each.
     */
    readonly labelColor?: ColorHex;
    readonly floatingLabelColor?: ColorHex;
  };
  readonly text: {
    readonly headlineLarge: TextStyleToken;
    readonly headlineMedium: TextStyleToken;
    readonly headlineSmall: TextStyleToken;
    readonly bodyLarge: TextStyleToken;
    readonly bodyMedium: TextStyleToken;
    readonly bodySmall: TextStyleToken;
  };
}

/**
 * These numbers reach CSS unchanged as fontWeight.
 */
const SEMIBOLD = 600;
const BOLD = 700;
const REGULAR = 400;

/** The light theme's tokens, built afresh on each call. */
export function lightTokens(): ThemeTokens {
  // The colours below all come from AppColors, in both themes, so a palette change there reaches
  // light and dark together.
  const c = AppColors;
  // Put through filledButtonCss, the filled button here gives padding "16px 24px", 16px text of
  // weight 600, letter spacing "0.5px" and, with elevation 0, no shadow. The body texts set their
  // own line height: bodyMedium at 14 × 1.5 gives lines of 21px.
  return {
    brightness: 'light',
    colors: {
      primary: c.brand,
      onPrimary: c.ink,
      secondary: c.ink,
      onSecondary: c.white,
      tertiary: c.blue,
      onTertiary: c.white,
      error: c.red,
      onError: c.white,
      surface: c.white,
      onSurface: c.ink,
      background: c.white,
      onBackground: c.black,
      pageBackground: c.grey50,
    },
    appBar: {
      background: c.white,
      foreground: c.ink,
      elevation: 0,
      centerTitle: true,
      title: { size: 18, weight: SEMIBOLD, color: c.ink, letterSpacing: -0.5 },
    },
    filledButton: {
      background: c.ink,
      foreground: c.white,
      elevation: 0,
      radius: 8,
      paddingX: 24,
      paddingY: 16,
      textSize: 16,
      textWeight: SEMIBOLD,
      letterSpacing: 0.5,
    },
    outlinedButton: {
      foreground: c.ink,
      border: { color: c.grey300, width: 1 },
      radius: 8,
      paddingX: 24,
      paddingY: 16,
      textSize: 16,
      textWeight: SEMIBOLD,
    },
    textButton: { foreground: c.ink, radius: 8, textWeight: SEMIBOLD },
    card: { background: c.white, elevation: 0, marginX: 16, marginY: 8, radius: 12, border: { color: c.grey200, width: 1 } },
    input: {
      filled: true,
      fill: c.grey100,
      radius: 8,
      padding: 16,
      focusedBorder: { color: c.ink, width: 1.5 },
      errorBorder: { color: c.red, width: 1 },
      labelColor: c.grey600,
      floatingLabelColor: c.ink,
    },
    text: {
      headlineLarge: { size: 32, weight: BOLD, color: c.ink, letterSpacing: -1.0 },
      headlineMedium: { size: 24, weight: BOLD, color: c.ink, letterSpacing: -0.5 },
      headlineSmall: { size: 20, weight: SEMIBOLD, color: c.ink, letterSpacing: -0.5 },
      bodyLarge: { size: 16, weight: REGULAR, color: c.ink, lineHeight: 1.5 },
      bodyMedium: { size: 14, weight: REGULAR, color: c.grey600, lineHeight: 1.5 },
      bodySmall: { size: 12, weight: REGULAR, color: c.grey400, lineHeight: 1.5 },
    },
  };
}

/** The dark theme's tokens, built afresh on each call. */
export function darkTokens(): ThemeTokens {
  const c = AppColors;
  // The filled button sets no text size, weight or spacing, so filledButtonCss supplies its
  // defaults, and elevation 2 turns its shadow on. The text styles set neither spacing nor line
  // height except through the variant passed to textStyleCss. Surface, background, page and card
  // share one colour, which leaves the card's shadow and radius to set it apart. The input's
  // resting border has the colour of its fill, so it shows no visible edge until focus or an error
  // changes it.
  return {
    brightness: 'dark',
    colors: {
      primary: c.brand,
      onPrimary: c.black,
      secondary: c.orange,
      onSecondary: c.white,
      tertiary: c.blue,
      onTertiary: c.white,
      error: c.red,
      onError: c.white,
      surface: c.darkSurface,
      onSurface: c.grey200,
      background: c.darkSurface,
      onBackground: c.white,
      pageBackground: c.darkSurface,
    },
    appBar: {
      background: c.black,
      foreground: c.white,
      elevation: 0,
      centerTitle: true,
      title: { size: 20, weight: BOLD, color: c.white },
    },
    filledButton: { background: c.brand, foreground: c.black, elevation: 2, radius: 12, paddingX: 24, paddingY: 12 },
    outlinedButton: { foreground: c.brand, border: { color: c.brand, width: 2 }, radius: 12, paddingX: 24, paddingY: 12 },
    textButton: { foreground: c.brand, radius: 8 },
    card: { background: c.darkSurface, elevation: 2, radius: 16, shadow: { color: c.black, opacity: 0.3 } },
    input: {
      filled: true,
      fill: c.darkField,
      radius: 12,
      padding: 16,
      restBorder: { color: c.darkField, width: 1 },
      focusedBorder: { color: c.brand, width: 2 },
      errorBorder: { color: c.red, width: 1 },
    },
    text: {
      headlineLarge: { size: 32, weight: BOLD, color: c.grey200 },
      headlineMedium: { size: 24, weight: BOLD, color: c.grey200 },
      headlineSmall: { size: 20, weight: SEMIBOLD, color: c.grey200 },
      bodyLarge: { size: 16, weight: REGULAR, color: c.grey200 },
      bodyMedium: { size: 14, weight: REGULAR, color: c.grey400 },
      bodySmall: { size: 12, weight: REGULAR, color: c.grey600 },
    },
  };
}
