/*
 * Renders a form field as a button that shows the chosen option's label, or the field's own label
 * while there is none. The field holds no choice itself: a tap opens the option sheet, the pick
 * goes to `onChanged`, and the shown text changes only when the parent passes a new `value`.
 * Without that callback the button is disabled.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba } from '../core/theme/colorMath';
import { showOpcionesSheet } from './OpcionesSheet';
import { useOverlays } from './overlays/OverlayHost';

export interface PickerFieldProps<T> {
  /** The chosen option; absent while nothing is chosen. */
  readonly value?: T | null;
  readonly icon: ComponentType<SvgIconProps>;
  /** Shown while there is no value. */
  readonly label: string;
  readonly sheetTitle: string;
  readonly options: readonly T[];
  /**
   * Gives the text for the field and for the sheet. It is also called with a `value` that is not
   * among the options, so it must cope with one.
   */
  readonly labelFor: (option: T) => string;
  /** Absent: the field is disabled. Called for every choice, the current value included. */
  readonly onChanged?: (option: T) => void;
  /**
   * Null or absent means no error; a string turns the border and icon red and adds the alert
   * below.
   */
  readonly errorText?: string | null;
}

/** A dark form field showing one option; a tap opens the option sheet. */
export function PickerField<T>({ value, icon: Icon, label, sheetTitle, options, labelFor, onChanged, errorText }: PickerFieldProps<T>) {
  const overlays = useOverlays();
  // Compares with undefined and null instead of testing truthiness, so 0, false or an empty string
  // still counts as a chosen value.
  const hasValue = value !== undefined && value !== null;
  const hasError = errorText != null;
  const enabled = onChanged != null;

  const open = async (): Promise<void> => {
    // Repeats the disabled check so that the callback is known to exist for the call after the
    // wait.
    if (onChanged == null) return;
    // The sheet answers null when dismissed and otherwise an object holding the option. The
    // wrapper keeps a falsy option such as 0 apart from a dismissal.
    const choice = await showOpcionesSheet(overlays, { title: sheetTitle, options, labelFor, selected: value });
    if (choice != null) onChanged(choice.option);
  };

  return (
    <Box>
      <ButtonBase
        disabled={!enabled}
        onClick={() => void open()}
        aria-haspopup="dialog"
        aria-label={hasValue ? `${label}: ${labelFor(value)}` : label}
        aria-invalid={hasError}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 1.75,
          gap: 1.25,
          justifyContent: 'flex-start',
          borderRadius: '16px',
          backgroundColor: AppColors.authField,
          border: hasError ? `1.5px solid ${cssRgba(AppColors.authRed, 0.7)}` : `1px solid ${cssRgba(AppColors.white, 0.08)}`,
          transition: 'border-color 200ms',
        }}
      >
        <Icon sx={{ fontSize: 20, color: hasError ? AppColors.authRed : AppColors.authGold }} />
        <Typography
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(hasValue ? { color: AppColors.white, fontSize: 15 } : { color: AppColors.authSlate, fontSize: 14 }),
          }}
        >
          {hasValue ? labelFor(value) : label}
        </Typography>
        <KeyboardArrowDown
          data-enabled={enabled ? 'true' : 'false'}
          sx={{ fontSize: 22, color: enabled ? AppColors.authSlate : AppColors.authSlateDim }}
        />
      </ButtonBase>
      {hasError && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, ml: 1.5 }}>
          <ErrorOutlineOutlined sx={{ fontSize: 14, color: AppColors.authRed }} />
          <Typography sx={{ fontSize: 12, color: AppColors.authRed }}>{errorText}</Typography>
        </Box>
      )}
    </Box>
  );
}
