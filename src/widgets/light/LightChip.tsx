import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { TapArea } from './TapArea';
import './home.css';

export interface LightChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  readonly label: string;
  /** Drawn before the label. */
  readonly icon?: ReactNode;
}

/** An outlined chip that acts when tapped: 32 px high, fully rounded, its label cut with an ellipsis. */
export function LightChip({ label, icon, className, ...rest }: LightChipProps) {
  return (
    <TapArea className={className == null ? 'urvo-box urvo-chip' : `urvo-box urvo-chip ${className}`} {...rest}>
      {icon}
      <span className="urvo-chip-label">{label}</span>
    </TapArea>
  );
}
