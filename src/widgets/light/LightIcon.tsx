import type { CSSProperties } from 'react';

export interface LightIconProps {
  /** One SVG path on a 24 × 24 grid (the `mdi…` constants of `@mdi/js`). */
  readonly path: string;
  /** Width and height in px; 24 when absent. */
  readonly size?: number;
  /** Ink; the text colour around it when absent. */
  readonly color?: string;
  /** Read by screen readers; without it the icon is decoration. */
  readonly label?: string;
  /** The icon's name, for tests that tell icons apart. */
  readonly testId?: string;
  readonly style?: CSSProperties;
}

/** An icon drawn from path data alone, for views that load before the material components. */
export function LightIcon({ path, size = 24, color, label, testId, style }: LightIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      focusable="false"
      {...(label != null ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      {...(testId != null ? { 'data-testid': testId } : {})}
      style={{ flexShrink: 0, display: 'inline-block', ...style }}
    >
      <path d={path} />
    </svg>
  );
}
