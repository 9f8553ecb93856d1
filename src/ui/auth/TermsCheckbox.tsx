/*
 * Draws the terms box and its text as one row over a value the parent owns: a tap reports the
 * wanted value, and the tick changes once the parent passes it back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';

export interface TermsCheckboxProps {
  readonly accepted: boolean;
  /**
   * Receives the new value, not a bare toggle signal: with accepted false, a tap on the box or on
   * the text reports true.
   */
  readonly onChanged: (accepted: boolean) => void;
}

/**
 * Serves as the visible text and as the box's accessible name, so the two cannot drift apart.
 */
const TERMS = 'Acepto los Términos y Condiciones';

/** The terms box; the text flips it too. */
export function TermsCheckbox({ accepted, onChanged }: TermsCheckboxProps) {
  // Box and text are siblings, so one tap reaches one handler and is reported once.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '14px',
        backgroundColor: AppColors.authField,
        border: `1px solid ${cssRgba(AppColors.white, 0.06)}`,
      }}
    >
      <Checkbox
        checked={accepted}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': TERMS } }}
        sx={{
          p: 0,
          width: 24,
          height: 24,
          color: cssRgba(AppColors.white, 0.5),
          '&.Mui-checked': { color: AppColors.authGold },
        }}
      />
      <ButtonBase
        onClick={() => onChanged(!accepted)}
        sx={{ justifyContent: 'flex-start', textAlign: 'left', fontSize: 14, color: cssRgba(AppColors.white, 0.85) }}
      >
        {TERMS}
      </ButtonBase>
    </Box>
  );
}
