import type { CSSProperties } from 'react';
import { AppTheme } from './AppTheme';
import type { ButtonTokens, TextStyleToken, ThemeBrightness, ThemeTokens } from './themeTokens';

/** The body font of every view (the material default stack). */
export const BODY_FONT = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The raised look of a filled button that keeps an elevation (the material button's second shadow). */
export const RAISED_BUTTON_SHADOW = '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';

// Built once: views read them on every render.
const TOKENS: Readonly<Record<ThemeBrightness, ThemeTokens>> = { light: AppTheme.lightTheme, dark: AppTheme.darkTheme };

export function tokensOf(brightness: ThemeBrightness): ThemeTokens {
  return TOKENS[brightness];
}

/**
 * A text style as a plain style: what the token sets, the material variant's
 * own line height and letter spacing where it sets none.
 */
export function textStyleCss(token: TextStyleToken, variant: { readonly lineHeight: number; readonly letterSpacing: string }): CSSProperties {
  return {
    margin: 0,
    fontFamily: BODY_FONT,
    fontSize: token.size,
    fontWeight: token.weight,
    color: token.color,
    lineHeight: token.lineHeight ?? variant.lineHeight,
    letterSpacing: token.letterSpacing != null ? `${token.letterSpacing}px` : variant.letterSpacing,
  };
}

/** The theme's filled button as a plain style (text size and weight as the material button's where unset). */
export function filledButtonCss(brightness: ThemeBrightness): CSSProperties {
  const fb: ButtonTokens = tokensOf(brightness).filledButton;
  const raised = (fb.elevation ?? 0) > 0;
  return {
    minWidth: 64,
    backgroundColor: fb.background,
    color: fb.foreground,
    borderRadius: fb.radius,
    padding: `${fb.paddingY ?? 0}px ${fb.paddingX ?? 0}px`,
    fontFamily: BODY_FONT,
    fontSize: fb.textSize ?? '0.875rem',
    fontWeight: fb.textWeight ?? 500,
    letterSpacing: fb.letterSpacing != null ? `${fb.letterSpacing}px` : '0.02857em',
    lineHeight: 1.75,
    ...(raised ? { boxShadow: RAISED_BUTTON_SHADOW } : {}),
  };
}
