/*
 * Shows a modal that collects an optional note and hands it back through a promise. The text lives
 * in the dialog's own state, and a single close callback ends it with either that text or null.
 * The exported function presents the dialog through the overlays and passes that callback's value
 * on to its caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Overlays } from '../../../widgets/overlays/Overlays';

/**
 * The limit holds twice, in the input's maxLength and in the slice on each change, so a long paste
 * is cut and the counter stops at 300/300.
 */
export const NOTE_MAX_LENGTH = 300;

/**
 * Null and '' mean different things to the caller: confirming an untouched field gives '', which
 * still closes the report, while null abandons the review.
 */
function ReviewNoteDialog({ onClose }: { onClose: (note: string | null) => void }) {
  const [note, setNote] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="review-note-title" fullWidth maxWidth="xs">
      <DialogTitle id="review-note-title">Marcar como revisada</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          placeholder="Qué se decidió (opcional): aviso, vigilancia…"
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_MAX_LENGTH))}
          helperText={`${note.length}/${NOTE_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH, 'aria-label': 'Nota de la revisión' }, formHelperText: { sx: { textAlign: 'right', mx: 0 } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
        <Button variant="contained" onClick={() => onClose(note)}>
          Confirmar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the optional note of a review: the text as typed, or null when cancelled or dismissed. */
export function pedirNotaDeRevision(overlays: Overlays): Promise<string | null> {
  return overlays.present<string | null>((close) => <ReviewNoteDialog onClose={close} />);
}
