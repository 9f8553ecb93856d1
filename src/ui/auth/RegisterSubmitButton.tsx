import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { authLook } from '../../core/theme/authLook';

export interface RegisterSubmitButtonProps {
  readonly label: string;
  readonly isLoading: boolean;
  readonly onPressed: () => void;
}

/** The gold main button of the forms; while loading it shows a spinner and takes no taps, so nothing is sent twice. */
export function RegisterSubmitButton({ label, isLoading, onPressed }: RegisterSubmitButtonProps) {
  return (
    <ButtonBase
      type="button"
      disabled={isLoading}
      aria-label={label}
      aria-busy={isLoading}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '16px',
        background: authLook.goldGradient,
        boxShadow: authLook.goldGlow,
        color: authLook.onGold,
        fontWeight: 700,
        fontSize: 16,
        '&.Mui-disabled': { opacity: 0.85 },
      }}
    >
      {isLoading ? <CircularProgress size={22} thickness={5} sx={{ color: authLook.onGold }} /> : label}
    </ButtonBase>
  );
}
