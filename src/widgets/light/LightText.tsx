import type { CSSProperties, HTMLAttributes } from 'react';
import { useThemeBrightness } from '../../core/theme/themeBrightness';
import { textStyleCss, tokensOf } from '../../core/theme/textStyleCss';
import type { TextStyleToken, ThemeBrightness } from '../../core/theme/themeTokens';
import './home.css';

/** The app's three running-text styles: body (16 px), small body (14 px) and caption (12 px). */
export type LightTextVariant = 'body' | 'bodySmall' | 'caption';

/** The letter spacing each style keeps when its token names none. */
const SPACING: Record<LightTextVariant, string> = { body: '0.00938em', bodySmall: '0.01071em', caption: '0.03333em' };

function tokenOf(variant: LightTextVariant, brightness: ThemeBrightness): TextStyleToken {
  const text = tokensOf(brightness).text;
  return variant === 'body' ? text.bodyLarge : variant === 'bodySmall' ? text.bodyMedium : text.bodySmall;
}

/** The CSS of a text style on the given brightness. */
export function lightTextStyle(variant: LightTextVariant, brightness: ThemeBrightness): CSSProperties {
  return textStyleCss(tokenOf(variant, brightness), { lineHeight: 1.5, letterSpacing: SPACING[variant] });
}

export interface LightTextProps extends HTMLAttributes<HTMLSpanElement> {
  readonly variant?: LightTextVariant;
  /** One line, cut with an ellipsis. */
  readonly noWrap?: boolean;
}

/** A run of text in one of the app's styles; `style` refines it (a colour, a weight). */
export function LightText({ variant = 'body', noWrap = false, className, style, ...rest }: LightTextProps) {
  const brightness = useThemeBrightness();
  const classes = ['urvo-text', noWrap ? 'urvo-text-nowrap' : null, className].filter((c) => c != null).join(' ');
  return <span className={classes} style={{ ...lightTextStyle(variant, brightness), ...style }} {...rest} />;
}
