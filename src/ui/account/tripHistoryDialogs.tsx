/*
 * Opens the trip history's three dialogs through `Overlays.present` and hands each answer back as
 * a promise. Every dialog receives a `close` function, and the value passed to it becomes the
 * answer; null stands for leaving without a choice. The details dialog also works on the
 * `TripHistoryController`, which decides what buttons it offers and runs offers and cancellation,
 * while rating is only reported back as 'rate' for the caller to follow up.
 */
import People from '@mui/icons-material/People';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { Overlays } from '../../widgets/overlays/Overlays';
import type { TripHistoryController } from './TripHistoryController';
import { detailRows, type TripHistoryEntry } from './tripHistoryEntries';

/** "¿Estás seguro…?": true for "Sí, Cancelar", false for "No", null when dismissed. */
export function showCancelReservationDialog(overlays: Overlays): Promise<boolean | null> {
  // Declining and dismissing are both falsy, so a plain truth test lets a caller go on only after
  // an explicit yes.
  return overlays.present<boolean | null>((close) => (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Cancelar Reserva</DialogTitle>
      <DialogContent>
        <Typography>¿Estás seguro de que deseas cancelar esta reserva?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button color="error" onClick={() => close(true)}>
          Sí, Cancelar
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * A component of its own because the score being picked is local state. Nothing is saved here: the
 * score leaves only through `close`, and Cancelar or a dismissal drops it by answering null.
 */
function RatingDialog({ entry, close }: { readonly entry: TripHistoryEntry; readonly close: (score: number | null) => void }) {
  // Starts from the entry's current rating, so an earlier score appears already filled in. A score
  // of 0 means none chosen: all five stars are outlines and Enviar is disabled. Tapping the third
  // star sets 3, which fills stars 1 to 3 and makes Enviar answer 3.
  const [score, setScore] = useState(entry.rating);
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Calificar Viaje</DialogTitle>
      <DialogContent>
        <Typography>{`¿Cómo calificarías tu viaje con ${entry.driver}?`}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          {[1, 2, 3, 4, 5].map((i) => (
            <IconButton key={i} aria-label={`${i} estrellas`} onClick={() => setScore(i)} sx={{ color: AppColors.amber }}>
              {score >= i ? <Star fontSize="large" /> : <StarBorder fontSize="large" />}
            </IconButton>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button disabled={score < 1} onClick={() => close(score)}>
          Enviar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chosen score, or null when the dialog was cancelled. */
export function showRatingDialog(overlays: Overlays, entry: TripHistoryEntry): Promise<number | null> {
  return overlays.present<number | null>((close) => <RatingDialog entry={entry} close={close} />);
}

/**
 * Null does not tell a plain close from one that followed opening the offers or cancelling the
 * reservation; the controller handles those two itself.
 */
export type TripDetailsAnswer = 'rate' | null;

/**
 * Offers and cancellation are passed a callback that closes this dialog, so the controller chooses
 * the moment. Closing straight from the cancel button would remove the details even when the user
 * then answers No in the confirmation.
 */
function TripDetailsDialog({
  entry,
  controller,
  close,
}: {
  /**
   * Stays the object given at opening; what can change while the dialog is open is read from the
   * controller.
   */
  readonly entry: TripHistoryEntry;
  readonly controller: TripHistoryController;
  readonly close: (answer: TripDetailsAnswer) => void;
}) {
  // Live: the given ratings may arrive, or a rating land, while it is open.
  useNotifierSignature(controller, (c) => c.signature);
  // Rows and buttons are worked out again on each render from `givenScore`, `offersAndCancel` and
  // `canRate`, so a signature change can add a score or take away a button while the dialog is
  // open. Copying these results into state would freeze them.
  return (
    <Dialog open onClose={() => close(null)} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle>Detalles del Viaje</DialogTitle>
      <DialogContent dividers>
        {detailRows(entry, controller.asDriver, controller.givenScore(entry)).map((row) => (
          <Fragment key={row.label}>
            {row.divided === true && <Divider sx={{ my: 1 }} />}
            <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
              <Typography sx={{ width: 100, flexShrink: 0, fontWeight: 600, fontSize: 14 }}>{`${row.label}:`}</Typography>
              <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>{row.value}</Typography>
            </Box>
          </Fragment>
        ))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close(null)}>Cerrar</Button>
        {controller.offersAndCancel(entry) && (
          <>
            <Button
              variant="contained"
              startIcon={<People />}
              sx={{ bgcolor: AppColors.orange, '&:hover': { bgcolor: AppColors.orange } }}
              onClick={() => controller.openOffers(entry, () => close(null))}
            >
              Ver Conductores / Ofertas
            </Button>
            <Button variant="contained" color="error" onClick={() => void controller.cancelReservation(entry, () => close(null))}>
              Cancelar Reserva
            </Button>
          </>
        )}
        {controller.canRate(entry) && <Button onClick={() => close('rate')}>Calificar</Button>}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The trip's details with what the user may do with it: offers and
 * cancellation run from here (a cancellation closes the dialog only once
 * confirmed); "Calificar" answers 'rate'.
 */
export function showTripDetailsDialog(
  overlays: Overlays,
  entry: TripHistoryEntry,
  controller: TripHistoryController,
): Promise<TripDetailsAnswer> {
  // Only the `close` handed in here settles the promise, so the controller's callbacks have to go
  // through it as well.
  return overlays.present<TripDetailsAnswer>((close) => <TripDetailsDialog entry={entry} controller={controller} close={close} />);
}
