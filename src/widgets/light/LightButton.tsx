/*
 * Draws a button in one of three looks, using the theme's tokens and inline CSS instead of the
 * material components. The variant and the current brightness select a set of tokens, a pure
 * function turns them into a style object, and the component passes the result to TapArea together
 * with the optional icons. Because that function takes the brightness as an argument and calls no
 * hook, it can also be used outside a component.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { useThemeBrightness } from '../../core/theme/themeBrightness';
import { RAISED_BUTTON_SHADOW, tokensOf } from '../../core/theme/textStyleCss';
import type { ButtonTokens, ThemeBrightness } from '../../core/theme/themeTokens';
import { TapArea } from './TapArea';
import './home.css';

export type LightButtonVariant = 'text' | 'outlined' | 'contained';

function buttonTokensOf(variant: LightButtonVariant, brightness: ThemeBrightness): ButtonTokens {
  const t = tokensOf(brightness);
  return variant === 'contained' ? t.filledButton : variant === 'outlined' ? t.outlinedButton : t.textButton;
}

/** The CSS of the app's button of `variant` on the given brightness. */
export function lightButtonStyle(variant: LightButtonVariant, size: 'small' | 'medium', brightness: ThemeBrightness): CSSProperties {
  const b = buttonTokensOf(variant, brightness);
  const small = size === 'small';
  // Size changes the padding of the text variant only; the other two take theirs from the tokens,
  // with 0 for a missing value.
  const padding = variant === 'text' ? (small ? '4px 5px' : '6px 8px') : `${b.paddingY ?? 0}px ${b.paddingX ?? 0}px`;
  return {
    color: b.foreground,
    backgroundColor: b.background ?? 'transparent',
    border: b.border != null ? `${b.border.width}px solid ${b.border.color}` : undefined,
    borderRadius: b.radius,
    padding,
    fontSize: b.textSize ?? (small ? 13 : 14),
    fontWeight: b.textWeight ?? 500,
    letterSpacing: b.letterSpacing != null ? `${b.letterSpacing}px` : '0.02857em',
    boxShadow: variant === 'contained' && (b.elevation ?? 0) > 0 ? RAISED_BUTTON_SHADOW : undefined,
  };
}

/**
 * A className is added to the fixed classes, and style is spread over the computed one, so a
 * caller can change one property and keep the rest.
 */
export interface LightButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: LightButtonVariant;
  readonly size?: 'small' | 'medium';
  readonly startIcon?: ReactNode;
  readonly endIcon?: ReactNode;
}

/** The app's text, outlined or filled button; `style` refines the theme's look. */
export function LightButton({ variant = 'text', size = 'medium', startIcon, endIcon, className, style, children, ...rest }: LightButtonProps) {
  const brightness = useThemeBrightness();
  // near separates the icon from the label; the negative far pulls the icon towards the button's
  // edge, by 2 px when small and 4 px otherwise.
  const gap = size === 'small' ? { near: 8, far: -2 } : { near: 8, far: -4 };
  return (
    <TapArea
      className={className == null ? 'urvo-box urvo-shade urvo-button' : `urvo-box urvo-shade urvo-button ${className}`}
      style={{ ...lightButtonStyle(variant, size, brightness), ...style }}
      {...rest}
    >
      {startIcon != null && (
        <span className="urvo-button-icon" style={{ marginRight: gap.near, marginLeft: gap.far }}>
          {startIcon}
        </span>
      )}
      {children}
      {endIcon != null && (
        <span className="urvo-button-icon" style={{ marginLeft: gap.near, marginRight: gap.far }}>
          {endIcon}
        </span>
      )}
    </TapArea>
  );
}
