/*
 * Puts a phone row among the ways to sign in and answers a tap with a notice instead of a sign-in.
 * The button takes the overlays from its context and hands them to `showPhoneAccessDialog`, which
 * presents the dialog and completes when it is closed. No result travels back, so the sign-in form
 * is left as it was.
 */
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { useOverlays } from '../../widgets/overlays/OverlayHost';

/** "Acceso por Teléfono": phone sign-in is announced, not offered yet. */
export function PhoneAccessDialog({ onClose }: { readonly onClose: () => void }) {
  // `onClose` is given to Material UI without looking at the reason, so a tap outside, Escape and
  // "Entendido" all close the notice.
  return (
    <Dialog open onClose={onClose} aria-labelledby="phone-access-title" maxWidth="xs">
      <DialogTitle id="phone-access-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhoneAndroidOutlined sx={{ color: AppColors.authGoldDeep }} />
        Acceso por Teléfono
      </DialogTitle>
      <DialogContent>
        <Typography>
          Todavía no está disponible. Entra con tu correo o con Google; te avisaremos cuando puedas usar tu número.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Entendido</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Takes the overlays as an argument because it is a plain function and cannot call a hook; the
 * caller reads them while rendering.
 */
export function showPhoneAccessDialog(overlays: Overlays): Promise<void> {
  // The wrapper drops the event and reason that Material UI passes to `onClose`, so they do not
  // end up as the overlay's result.
  return overlays.present<void>((close) => <PhoneAccessDialog onClose={() => close()} />);
}

/** The phone row under the sign-in buttons, always enabled; it only explains that the option is coming. */
export function PhoneAccessButton() {
  // Read during render, as hooks require, and kept for the click handler, which must not call a
  // hook itself.
  const overlays = useOverlays();
  // On a narrow screen the label gives way first: `minWidth: 0` lets it shrink to an ellipsis,
  // while `flexShrink: 0` keeps the badge at full width. The click handler drops the promise with
  // `void`, since nothing follows the notice.
  return (
    <ButtonBase
      onClick={() => void showPhoneAccessDialog(overlays)}
      sx={{
        width: '100%',
        height: 50,
        px: 2,
        gap: 1.25,
        borderRadius: '14px',
        border: `1px solid ${cssRgba(AppColors.white, 0.2)}`,
        color: AppColors.white,
        justifyContent: 'center',
      }}
    >
      <PhoneAndroidOutlined sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 15 }}>
        Continuar con tu número
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          fontSize: 11,
          fontWeight: 700,
          color: AppColors.ink,
          backgroundColor: AppColors.authGold,
        }}
      >
        Próximamente
      </Box>
    </ButtonBase>
  );
}
