/*
 * Asks for confirmation before signing out and reports the answer as a boolean. The dialog is
 * always drawn open and holds no state, so whoever presents it must remove it once onClose has
 * been called. The helper does this through the overlays and turns the answer into a promise;
 * neither of them signs anyone out.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Overlays } from '../../../widgets/overlays/Overlays';

export interface SignOutDialogProps {
  readonly question: string;
  /** The filled button's colour: the console's own. */
  readonly accent: string;
  /** The confirming button's text colour. */
  readonly ink?: string;
  readonly iconColor?: string;
  /**
   * Gets true only from the filled button. Cancelling, pressing Escape and clicking the backdrop
   * all give false.
   */
  readonly onClose: (confirmed: boolean) => void;
}

/** The consoles' sign-out confirmation. */
export function SignOutDialog({ question, accent, ink = '#FFFFFF', iconColor = '#F59E0B', onClose }: SignOutDialogProps) {
  // The hover style repeats the accent and the missing shadow, because a contained MUI button
  // otherwise changes both under the pointer.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="console-signout-title" maxWidth="xs" fullWidth slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogTitle id="console-signout-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LogoutIcon sx={{ color: iconColor }} />
        Cerrar Sesión
      </DialogTitle>
      <DialogContent>
        <Typography>{question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          sx={{ textTransform: 'none', backgroundColor: accent, color: ink, boxShadow: 'none', '&:hover': { backgroundColor: accent, boxShadow: 'none' } }}
        >
          Cerrar Sesión
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const ADMIN_SIGN_OUT_QUESTION = '¿Estás seguro de que deseas cerrar sesión del panel de administración?';

/** Resolves true when the member confirmed. */
export function confirmSignOut(overlays: Overlays, look: Omit<SignOutDialogProps, 'onClose'>): Promise<boolean> {
  // The overlay's own close function serves as onClose, which is why callers cannot pass one in
  // their look.
  return overlays.present<boolean>((close) => <SignOutDialog {...look} onClose={close} />);
}
