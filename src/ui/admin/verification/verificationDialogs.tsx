/*
 * Two admin dialogs for deciding on a driver, each wrapped in a function that returns a promise.
 * The function gives `present` a render callback, `present` supplies `close`, and the value a
 * button or a dismissal passes to `close` is the answer the caller awaits. Nothing is saved here:
 * acting on the answer is the caller's part.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Overlays } from '../../../widgets/overlays/Overlays';

/** "Aprobar Conductor": true only for "Aprobar". */
export function confirmApproval(overlays: Pick<Overlays, 'present'>): Promise<boolean> {
  // Escape, a click on the backdrop and "Cancelar" all end in `close(false)`, so a caller cannot
  // tell them apart.
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Aprobar Conductor</DialogTitle>
      <DialogContent>
        <Typography>¿Estás seguro de que quieres aprobar este conductor?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" color="success" onClick={() => close(true)}>
          Aprobar
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

function RejectionDialog({ close }: { readonly close: (reason: string | null) => void }) {
  // The text leaves exactly as typed, with no trim and no minimum length, so empty text still
  // counts as a rejection. Compare the result with null: a truthiness test would read empty text
  // as a cancel.
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => close(null)} slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>Rechazar Conductor</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>Motivo del rechazo:</Typography>
        <TextField
          fullWidth
          multiline
          rows={3}
          placeholder="Ej: Documentos ilegibles, información incorrecta..."
          slotProps={{ htmlInput: { 'aria-label': 'Motivo del rechazo' } }}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button variant="contained" color="error" onClick={() => close(reason)}>
          Rechazar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Rechazar Conductor": the reason as typed, or null when cancelled or dismissed. */
export function askRejectionReason(overlays: Pick<Overlays, 'present'>): Promise<string | null> {
  // The typed text lives in the dialog component, so a new dialog starts without the previous
  // reason.
  return overlays.present<string | null>((close) => <RejectionDialog close={close} />);
}
