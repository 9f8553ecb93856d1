/** The dialogs and sheets of the in-trip screen, each opened through the overlays and answering a value. */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Flag from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/AppColors';
import { DriverTripDetailsSheet } from '../../../widgets/driverTrip/DriverTripDetailsSheet';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { TripRatingForm } from '../../../widgets/rating/TripRatingForm';
import type { CompletionQuestion, RatingRequest, TripDetails } from './InTripController';

/**
 * Shared by the two dialogs that show an amount to charge. showDriverRating spreads it into a new
 * object to add its own alignment, so a change here shows in both.
 */
const GREEN_BOX = { bgcolor: 'rgba(76, 175, 80, 0.12)', border: `1px solid ${AppColors.green}`, borderRadius: 2, p: 1.5 } as const;

/**
 * Answers true only from "Sí, terminar". The other button, Escape and a click on the backdrop all
 * answer false, so dismissing the dialog by accident does not confirm the arrival. The fare and
 * the payment text are shown as they come in the question, with no formatting here.
 */
export function askCompletion(overlays: Overlays, question: CompletionQuestion): Promise<boolean> {
  // `open` stays true for as long as the dialog is rendered; it goes away through `close`, which
  // also carries the answer.
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="complete-title">
      <DialogTitle id="complete-title">Terminar viaje</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{`¿Confirmas que llegaste al destino con ${question.passengerName}?`}</Typography>
        <Box sx={GREEN_BOX}>
          <Typography sx={{ fontWeight: 700 }}>{`A cobrar: ${question.fare}`}</Typography>
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{question.paymentDescription}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Todavía no</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: AppColors.green, '&:hover': { bgcolor: AppColors.green } }}>
          Sí, terminar
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Only asks: the caller has to start the navigation when the answer is true. "Más tarde", Escape
 * and a backdrop click all answer false.
 */
export function askDestinationNavigation(overlays: Overlays, passengerName: string): Promise<boolean> {
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="started-title">
      <DialogTitle id="started-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Flag sx={{ color: AppColors.green }} />
        ¡Viaje Iniciado!
      </DialogTitle>
      <DialogContent>
        <Typography>{`El pasajero ${passengerName} ya está a bordo.`}</Typography>
        <Typography sx={{ mt: 1 }}>¿Quieres navegar automáticamente al destino?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Más tarde</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Navegar Ahora
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** "Viaje finalizado": the amount to charge and the passenger's rating; closed by rating or by "Omitir". */
export function showDriverRating(overlays: Overlays, request: RatingRequest): Promise<void> {
  // The empty onClose makes Escape and backdrop clicks do nothing, so the amount to charge stays
  // on screen until the driver rates or presses "Omitir". Skipping closes without calling
  // request.onSubmit, and since the promise carries no value, that call is the caller's only sign
  // that a rating was given.
  return overlays.present<void>((close) => (
    <Dialog open onClose={() => undefined} aria-labelledby="finished-title" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
        <CheckCircle sx={{ color: AppColors.green }} />
        <Typography id="finished-title" variant="h6" sx={{ flex: 1 }}>
          Viaje finalizado
        </Typography>
        <Tooltip title="Omitir">
          <IconButton aria-label="Omitir" onClick={() => close()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ ...GREEN_BOX, textAlign: 'center', mb: 2 }}>
          <Typography variant="body2">Cobrar al pasajero</Typography>
          <Typography data-testid="charge-amount" variant="h4" sx={{ color: '#2E7D32', fontWeight: 700 }}>
            {request.fare}
          </Typography>
        </Box>
        <TripRatingForm
          title="Califica tu viaje"
          subtitle={`¿Cómo fue tu experiencia con ${request.passengerName}?`}
          target="pasajero"
          initialScore={0}
          onSubmit={(score, comment, tags) => {
            // The rating is handed over before the dialog closes, and its result is not awaited:
            // the dialog does not wait for any saving. If the handler throws at once, `close` is
            // not reached and the dialog stays open.
            request.onSubmit(score, comment, tags);
            close();
          }}
        />
      </Box>
    </Dialog>
  ));
}

/**
 * The backdrop, Escape and the sheet's own close control all end in the same `close`, with no
 * value to tell them apart. The drawer's paper is transparent and without shadow because it spans
 * the full width while the content stops at 560 px and is centred; an opaque paper would show as a
 * band on both sides. The height limit in dvh follows the visible viewport as a mobile browser's
 * bars come and go. onClose comes after the spread so that it wins over a property of that name in
 * the details.
 */
export function showTripDetails(overlays: Overlays, details: TripDetails): Promise<void> {
  return overlays.present<void>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } } }}
    >
      <Box role="dialog" aria-label="Detalles del Viaje" sx={{ maxWidth: 560, width: '100%', mx: 'auto' }}>
        <DriverTripDetailsSheet {...details} onClose={() => close()} />
      </Box>
    </Drawer>
  ));
}
