/*
 * Shows the live notes of one board with a form to add more. The page takes the board from the
 * address and owns a controller over the shared backend; the inner view redraws from that
 * controller and passes new text to it. A saved note is not added to the list by hand: it appears
 * when the controller's listener reports it, marked as pending while its write is unconfirmed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { currentAppPlatform } from '../../platform/appPlatformSource';
import type { BackendPlatform } from '../../platform/remote/createBackendPlatform';
import { OfflineNotesController } from './OfflineNotesController';

/**
 * Kept outside React so that unmounting the page does not discard the client; a later mount gets
 * the same one.
 */
let platform: BackendPlatform | null = null;

/** One backend client for the page's life, on the session of its cookie. */
function backend(): BackendPlatform {
  // The client is requested on the first call, not at import, so loading this module alone does
  // not touch the backend.
  if (!platform) {
    platform = currentAppPlatform();
  }
  return platform;
}

function NotesView({ controller }: { controller: OfflineNotesController }) {
  // Covers the three fields the view reads. The notes go in by content, so a change of `copies` or
  // `pending` alone, with the same text, also changes the signature.
  useNotifierSignature(controller, (c) => JSON.stringify([c.notes, c.fromCache, c.error]));
  const [text, setText] = useState('');
  return (
    <>
      <Typography data-testid="origin">{controller.fromCache ? 'Desde la caché' : 'Al día con el servidor'}</Typography>
      {controller.error && <Typography color="error">{controller.error}</Typography>}
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1 }}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          controller.add(text);
          // The field is emptied at once, without waiting for the write, which offline may stay
          // open for long. Text of spaces only is cleared too, though `add` stores nothing for it.
          setText('');
        }}
      >
        <TextField label="Nota" size="small" value={text} onChange={(e) => setText(e.target.value)} />
        <Button type="submit" variant="contained">
          Guardar
        </Button>
      </Box>
      <Box component="ul" sx={{ pl: 2 }}>
        {controller.notes.map((note) => (
          <li key={note.id} data-note={note.text} data-copies={note.copies} data-pending={note.pending}>
            {note.text} · {note.copies} {note.pending && <Chip size="small" label="pendiente" />}
          </li>
        ))}
      </Box>
    </>
  );
}

/**
 * A development page of the offline cache: the notes of the board named in the
 * address (`?board=`, the uid of the signed-in account), written and listened to
 * through the backend client.
 */
export function OfflineNotesDemo() {
  // An address with `?board=abc` listens to `users/abc/savedPlaces`; with no such parameter the
  // board is `general`.
  const board = new URLSearchParams(window.location.search).get('board') ?? 'general';
  const controller = useOwnedController(() => new OfflineNotesController(backend().db, board));
  return (
    <Box component="main" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h1">
        Notas sin conexión
      </Typography>
      {controller && <NotesView controller={controller} />}
    </Box>
  );
}
