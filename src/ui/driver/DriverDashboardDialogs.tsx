/** The dashboard's own dialogs: the account opened on another phone, and the data connection's repair. */
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/**
 * Shown for as long as the parent renders it. The dialog's own `onClose` does nothing, so Escape
 * or a tap on the backdrop cannot dismiss it; the button is the only way on, which makes sure the
 * driver has acknowledged the message before the caller's `onClose` runs.
 */
export function DisplacedDialog({ onClose }: { readonly onClose: () => void }) {
  // `pre-line` turns the \n\n in the text into a blank line; by default the browser would collapse
  // it to a space.
  return (
    <Dialog open onClose={() => undefined}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhonelinkLockIcon sx={{ color: '#D32F2F' }} />
        Tu cuenta se ha abierto en otro teléfono
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'Solo se puede trabajar desde un teléfono a la vez, así que aquí se cierra la sesión.\n\nSi no has sido tú, cambia tu contraseña y avisa a soporte.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Entendido</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each way out gives an answer: Escape, the backdrop and "Ahora no" all report false, and only
 * "Reparar" reports true, so unsent data is not discarded by accident.
 */
export function RepairDialog({ onAnswer }: { readonly onAnswer: (repair: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)}>
      <DialogTitle>Reparar la conexión de datos</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'Tus envíos llevan un rato sin llegar al servidor. Reparar reinicia la conexión y descarta lo que quedara sin enviar.\n\nVas a volver al panel y tendrás que ofertar de nuevo si tenías algo a medias.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Ahora no</Button>
        <Button onClick={() => onAnswer(true)}>Reparar</Button>
      </DialogActions>
    </Dialog>
  );
}
