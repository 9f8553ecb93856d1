import type { ButtonHTMLAttributes } from 'react';
import { TapArea } from './TapArea';
import './home.css';

export interface LightIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** 'small' pads 5 px instead of 8. */
  readonly size?: 'small' | 'medium';
}

/** A round button around one icon, shaded on hover and keyboard focus. Name it with `aria-label`. */
export function LightIconButton({ size = 'medium', className, ...rest }: LightIconButtonProps) {
  const classes = ['urvo-box', 'urvo-shade', 'urvo-icon-button', size === 'small' ? 'urvo-small' : null, className].filter((c) => c != null).join(' ');
  return <TapArea className={classes} {...rest} />;
}
