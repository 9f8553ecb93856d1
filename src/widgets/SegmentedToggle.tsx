/*
 * Draws a row of equally wide choices that behaves as a radio group and reports each tap to the
 * parent. It keeps no state: the parent passes the current value, receives the tapped one through
 * onChanged and must pass it back for the highlight to move. The type parameter lets the values be
 * of any type, since they are only compared and handed back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../core/theme/AppColors';
import { authLook } from '../core/theme/authLook';
import { cssRgba } from '../core/theme/colorMath';

/** One choice of the toggle: its value and its label. */
export type Segment<T> = readonly [value: T, label: string];

export interface SegmentedToggleProps<T> {
  readonly value: T;
  /**
   * Labels also serve as React keys, so they must differ within one toggle.
   */
  readonly segments: readonly Segment<T>[];
  /** Called on every tap, the selected segment included. */
  readonly onChanged: (value: T) => void;
  /**
   * Padding above and below each label, in pixels; fontSize is in pixels too.
   */
  readonly verticalInset: number;
  readonly fontSize: number;
  /** The group's accessible name. */
  readonly label?: string;
}

/** A bar of equal segments, the selected one in gold. */
export function SegmentedToggle<T>({ value, segments, onChanged, verticalInset, fontSize, label }: SegmentedToggleProps<T>) {
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{
        display: 'flex',
        p: '4px',
        gap: '4px',
        borderRadius: '16px',
        backgroundColor: AppColors.authField,
        border: `1px solid ${cssRgba(AppColors.white, 0.06)}`,
      }}
    >
      {segments.map(([segmentValue, segmentLabel]) => {
        // Object.is compares objects by identity, so an equal copy of a segment's value does not
        // select it. If no segment matches, none is highlighted.
        const selected = Object.is(segmentValue, value);
        return (
          <ButtonBase
            key={segmentLabel}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(segmentValue)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              py: `${verticalInset}px`,
              px: 0.5,
              borderRadius: '12px',
              background: selected ? authLook.goldGradient : 'transparent',
              boxShadow: selected ? authLook.goldGlow : 'none',
              color: selected ? authLook.onGold : AppColors.authSlate,
              fontWeight: selected ? 700 : 400,
              fontSize: `${fontSize}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // Narrow phones: the label shrinks rather than wraps.
              '& > span': { display: 'block', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' },
              transition: 'background 200ms, box-shadow 200ms, color 200ms',
            }}
          >
            <span>{segmentLabel}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
