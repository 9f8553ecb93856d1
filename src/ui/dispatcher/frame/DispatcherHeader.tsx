/*
 * Draws the console's top bar from a single controller: a fixed title chip, then a status pill, an
 * optional back button and a sign-out button pushed to the right by an empty stretching box. The
 * component keeps no state. It subscribes to the controller, reads the back target on render, and
 * passes taps on to `goBack()` and `signOut()`.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { DISPATCH_ACCENT, DISPATCH_GREEN } from '../../../utils/dispatcher/tripCards';
import type { DispatcherFrameController } from './DispatcherFrameController';

/** The header bar: title chip, the fixed status pill, the way back by role and the sign-out. */
export function DispatcherHeader({ controller }: { readonly controller: DispatcherFrameController }) {
  // The back target is the one controller value drawn here, so it alone makes up the signature,
  // with null written as ''. Any further controller value shown in this bar has to join the
  // signature, or its changes will not redraw the bar.
  useNotifierSignature(controller, (c) => c.backTarget ?? '');
  // Null leaves the back button out. `goBack()` takes no argument, so the controller settles the
  // destination at the moment of the tap.
  const back = controller.backTarget;
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: DISPATCH_ACCENT, color: AppColors.ink, px: 1.5, py: 0.75, borderRadius: 2 }}>
        <LocalTaxi />
        <Typography component="h1" sx={{ fontWeight: 700, color: AppColors.ink }}>
          Centro de Control de Despacho
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: 'rgba(16,185,129,0.12)' }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: DISPATCH_GREEN }} />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Operadora En Línea
        </Typography>
      </Box>
      {back != null && (
        <Tooltip title="Volver al Panel">
          <IconButton aria-label="Volver al Panel" onClick={() => controller.goBack()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Cerrar Sesión">
        <IconButton aria-label="Cerrar Sesión" onClick={() => void controller.signOut()}>
          <Logout />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
