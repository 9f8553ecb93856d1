import type { TripStatus } from '../../models/TripStatus';
import { AppColors } from './AppColors';
import { contrastRatio, cssRgba, readableOn, type ColorHex } from './colorMath';
import { darkTokens, lightTokens, type ThemeBrightness, type ThemeTokens } from './themeTokens';
import { tripStatusInk, tripStatusStyle } from './tripStatusStyle';

/** One box shadow: colour at an opacity, offset, blur and spread in pixels. */
export interface BoxShadowToken {
  readonly color: ColorHex;
  readonly opacity: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The standard card's look, ready for a style or `sx` prop (sizes as pixel texts). */
export interface CardDecoration {
  readonly backgroundColor: ColorHex;
  readonly border: string;
  readonly borderRadius: string;
  readonly boxShadow: string;
}

/** A theme brightness, or anything that carries one (a material theme). */
export type BrightnessSource = ThemeBrightness | { readonly palette: { readonly mode: ThemeBrightness } };

function brightnessOf(source: BrightnessSource): ThemeBrightness {
  return typeof source === 'string' ? source : source.palette.mode;
}

const CARD_SHADOW: readonly BoxShadowToken[] = Object.freeze([
  Object.freeze({ color: AppColors.black, opacity: 0.06, offsetX: 0, offsetY: 4, blur: 12, spread: 0 }),
]);

/** The CSS `box-shadow` text of a list of shadows. */
export function boxShadowCss(shadows: readonly BoxShadowToken[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssRgba(s.color, s.opacity)}`)
    .join(', ');
}

/** The app's visual constants and the colour rules several screens share. */
export const AppTheme = {
  get lightTheme(): ThemeTokens {
    return lightTokens();
  },
  get darkTheme(): ThemeTokens {
    return darkTokens();
  },

  getTripStatusColor(status: TripStatus | string | null | undefined): ColorHex {
    return tripStatusStyle(status).color;
  },
  getTripStatusInk(status: TripStatus | string | null | undefined): ColorHex {
    return tripStatusInk(status);
  },
  getTripStatusLabel(status: TripStatus | string | null | undefined): string {
    return tripStatusStyle(status).label;
  },
  /** The material icon's name in the icon set ("local_offer"). */
  getTripStatusIcon(status: TripStatus | string | null | undefined): string {
    return tripStatusStyle(status).icon;
  },

  /** The main ink for text on the given theme. */
  tinta(source: BrightnessSource): ColorHex {
    return brightnessOf(source) === 'dark' ? AppColors.grey200 : AppColors.ink;
  },
  /** The soft ink for secondary text on the given theme. */
  tintaSuave(source: BrightnessSource): ColorHex {
    return brightnessOf(source) === 'dark' ? AppColors.grey400 : AppColors.grey600;
  },

  readableOn,
  contrastRatio,

  /** The standard card (statistics, reports, trip history); it keeps its light border and shadow on the dark theme. */
  cardDecoration({ surface }: { surface?: ColorHex } = {}): CardDecoration {
    return {
      backgroundColor: surface ?? AppColors.white,
      border: `1px solid ${AppColors.grey200}`,
      borderRadius: '16px',
      boxShadow: boxShadowCss(CARD_SHADOW),
    };
  },
  cardShadow: CARD_SHADOW,
} as const;
