/*
 * Draws the message box of the authentication forms and decides its tone from the message text
 * alone. The text is searched for a few fixed marks, and that one answer selects the colour, the
 * icon and the accessibility role together. The box keeps no state of its own, so the owner
 * decides when it appears and goes.
 */
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';

/**
 * These are pieces of the banner texts that `AuthScreenController` builds, so rewording a banner
 * there can change its tone here.
 */
const INFORMATIVE_MARKS = ['Hola', 'Iniciaste sesión', 'activando'] as const;

/**
 * Whether the screen's message is a notice rather than an error: greetings and
 * the notes about an existing account becoming a driver. Case counts.
 */
export function isInformativeMessage(message: string): boolean {
  // One mark anywhere in the text is enough. "Iniciaste sesión correctamente..." matches, while
  // "No se pudo iniciar sesión..." holds none of the three and stays an error.
  return INFORMATIVE_MARKS.some((mark) => message.includes(mark));
}

/**
 * Plays when the box is inserted. A new message in a box that stays mounted does not replay it,
 * because the animation name is unchanged.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: translateY(0); }
`;

export interface AuthErrorBannerProps {
  readonly message: string;
  /**
   * Closing only calls this; the box stays visible until the owner stops rendering it.
   */
  readonly onDismiss: () => void;
}

/** The message box above the sign-in and registration forms: gold for a notice, red for an error. */
export function AuthErrorBanner({ message, onDismiss }: AuthErrorBannerProps) {
  const informative = isInformativeMessage(message);
  const color = informative ? AppColors.authGold : AppColors.authRed;
  const Icon = informative ? InfoOutlined : WarningAmberRounded;
  return (
    <Box
      role={informative ? 'status' : 'alert'}
      data-tone={informative ? 'info' : 'error'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: cssRgba(color, 0.08),
        border: `1px solid ${cssRgba(color, 0.3)}`,
        animation: `${enter} 350ms cubic-bezier(0.33, 1, 0.68, 1) both`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          p: 0.75,
          borderRadius: '8px',
          backgroundColor: cssRgba(color, 0.15),
        }}
      >
        <Icon sx={{ fontSize: 18, color }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 13, lineHeight: 1.45, color: cssRgba(AppColors.white, 0.9), alignSelf: 'center' }}>
        {message}
      </Typography>
      <IconButton size="small" onClick={onDismiss} aria-label="Cerrar mensaje" sx={{ color: cssRgba(AppColors.white, 0.6) }}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
