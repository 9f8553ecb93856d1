/*
 * Renders a fixed notice from theme colours; it takes no props and keeps no state, so it reads the
 * same wherever it is placed.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba } from '../core/theme/colorMath';

/** The fixed note under the driver registration button. */
export function DriverInfoNote() {
  // `flex-start` keeps the icon beside the first line when the text wraps on a narrow screen.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.authField,
        border: `1px solid ${cssRgba(AppColors.authGold, 0.25)}`,
      }}
    >
      <InfoOutlined sx={{ fontSize: 20, color: AppColors.authGold }} />
      <Typography sx={{ fontSize: 13, lineHeight: 1.45, color: cssRgba(AppColors.white, 0.8) }}>
        Tu solicitud será revisada por nuestro equipo. Te notificaremos cuando sea aprobada.
      </Typography>
    </Box>
  );
}
