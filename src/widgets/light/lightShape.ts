import { darkTokens, lightTokens, type ThemeBrightness } from '../../core/theme/themeTokens';

const UNIT = { light: lightTokens().input.radius, dark: darkTokens().input.radius } as const;

/** `times` the theme's corner unit (the fields' radius) in px, as the material theme's shape spacing. */
export function themeRadius(brightness: ThemeBrightness, times: number): number {
  return UNIT[brightness] * times;
}
