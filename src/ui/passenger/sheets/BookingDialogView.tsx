/*
 * Tells the passenger that a reservation was made and reports where to go next through `onClose`.
 * It holds no state: the caller supplies the body text, and must stop rendering the dialog after
 * an answer, since `open` is fixed.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { BookingAnswer } from '../PassengerHomeRoutines';

/** "¡Reserva Programada!" after a reservation is written. */
export default function BookingDialogView({ text, onClose }: { readonly text: string; readonly onClose: (answer: BookingAnswer) => void }) {
  // Escape and a tap outside give the same 'ok' as "Entendido"; only the second button answers
  // 'reservations'. `pre-line` below keeps line breaks contained in `text`, which HTML would
  // otherwise collapse into spaces.
  return (
    <Dialog open onClose={() => onClose('ok')} aria-labelledby="booking-title">
      <DialogTitle id="booking-title" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <EventAvailableIcon sx={{ color: '#4CAF50', fontSize: 48 }} />
        ¡Reserva Programada!
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('ok')}>Entendido</Button>
        <Button variant="contained" onClick={() => onClose('reservations')} sx={{ bgcolor: '#FFD700', color: '#1A1A1A', fontWeight: 700 }}>
          Ver Mis Reservas
        </Button>
      </DialogActions>
    </Dialog>
  );
}
