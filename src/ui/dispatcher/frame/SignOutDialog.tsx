/*
 * Asks the operator to confirm leaving the control console and returns the answer as a promise. It
 * signs nobody out itself: the caller has to wait for the boolean and act on it.
 */
import Logout from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { DISPATCH_ACCENT } from '../../../utils/dispatcher/tripCards';

/** The sign-out question; a tap outside answers like "Cancelar". */
export function confirmConsoleSignOut(overlays: Overlays): Promise<boolean> {
  // The ways out all go through `close`, which settles the promise. The filled button alone passes
  // true; Cancelar, the Escape key and a backdrop click pass false, so an accidental dismissal
  // keeps the session.
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="salir-titulo">
      <DialogTitle id="salir-titulo" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Logout /> Cerrar Sesión
      </DialogTitle>
      <DialogContent>
        <Typography>¿Estás seguro de que deseas cerrar sesión del centro de control?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" sx={{ bgcolor: DISPATCH_ACCENT }} onClick={() => close(true)}>
          Cerrar Sesión
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
