import './light.css';

export interface SpinnerProps {
  /** Diameter in px; 40 when absent. */
  readonly size?: number;
  /** Ink; the text colour around it when absent. */
  readonly color?: string;
  /** Stroke width in px on the 44-unit drawing; 3.6 when absent. */
  readonly thickness?: number;
  readonly label?: string;
}

/** A spinning ring for work under way (announced as a progress bar). */
export function Spinner({ size = 40, color, thickness = 3.6, label }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      {...(label != null ? { 'aria-label': label } : {})}
      className="urvo-spinner"
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="22 22 44 44" width={size} height={size}>
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" stroke="currentColor" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
