import type { ButtonHTMLAttributes } from 'react';
import './light.css';

/**
 * A bare button: no look of its own, the keyboard focus ring, and the
 * press feedback as a short darkening. Views that load before the material
 * components use it where they would use a button base.
 */
export function TapArea({ className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type={type} className={className == null ? 'urvo-tap' : `urvo-tap ${className}`} {...rest} />;
}
