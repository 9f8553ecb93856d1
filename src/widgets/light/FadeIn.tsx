import type { HTMLAttributes } from 'react';
import './home.css';

export interface FadeInProps extends HTMLAttributes<HTMLSpanElement> {
  /** How long the fade takes; 225 ms when absent. */
  readonly durationMs?: number;
}

/**
 * A box whose content fades in when it mounts. Give it a `key` that changes
 * with the value shown, so each new value fades in afresh.
 */
export function FadeIn({ durationMs = 225, style, ...rest }: FadeInProps) {
  return <span style={{ animation: `urvo-fade-in ${durationMs}ms cubic-bezier(0.4, 0, 0.2, 1) both`, ...style }} {...rest} />;
}
