/** The dashboard's views of its answers: the accepting layer and the reservations notice. */
import Event from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { Navigation } from '../../../platform/navigation/Navigation';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import type { DriverDashboardController } from '../DriverDashboardController';
import { ReservationsNotice } from '../widgets/ReservationsNotice';
import { reservationsNoticeContent } from '../widgets/reservationsNoticeContent';
import { DriverAnswerRoutines, type DriverAnswerDependencies } from './DriverAnswerRoutines';

/** The page's answer routines, made when the page mounts and disposed with it; null before. */
export function useDriverAnswerRoutines(
  controller: DriverDashboardController,
  overlays: Overlays,
  navigation: Navigation,
  sendOffer: DriverAnswerDependencies['sendOffer'],
): DriverAnswerRoutines | null {
  // The factory ties the routines to the page's controller, overlays and navigation. Callers have
  // to cope with null until the routines exist.
  return useOwnedController(
    () =>
      new DriverAnswerRoutines({
        controller,
        overlays,
        navigation,
        sendOffer,
        // Turns the routines' seconds into the milliseconds the snack bar takes: with no duration
        // given, 4 becomes 4000. The action and icon keys are added only when asked for, so the
        // options otherwise leave them out instead of passing undefined.
        showMessage: (text, tone, seconds = 4, options) =>
          overlays.showSnackBar(text, {
            durationMs: seconds * 1000,
            tone,
            ...(options?.action != null ? { action: options.action } : {}),
            ...(options?.eventIcon === true ? { icon: <Event sx={{ color: AppColors.ink }} /> } : {}),
          }),
      }),
  );
}

/** While the passenger's choice is being confirmed: everything is covered. */
export function AcceptingLayer({ routines }: { readonly routines: DriverAnswerRoutines }) {
  // The signature is a string, so the flag is compared as text; the bare value 'false' would count
  // as true in a condition.
  const accepting = useNotifierSignature(routines, (r) => String(r.accepting)) === 'true';
  if (!accepting) return null;
  // Fixed to all four edges, the box takes the taps meant for the page beneath. Its z-index of
  // 1500 is above MUI's default 1300 for modals and 1400 for snack bars. The aria-label repeats
  // the visible text for screen readers.
  return (
    <Box
      role="progressbar"
      aria-label="Aceptando el viaje..."
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, px: 4, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: AppColors.amber }} />
        <Typography sx={{ fontWeight: 600, color: AppColors.ink }}>Aceptando el viaje...</Typography>
      </Box>
    </Box>
  );
}

/**
 * The notice's content as one string, so two results with equal contents compare as equal even
 * when they are separate objects. It must be built from the same two lists the slot renders; a
 * list used there but left out here could change without the notice following. No content gives
 * the text "null".
 */
const noticeSignature = (c: DriverDashboardController): string => JSON.stringify(reservationsNoticeContent(c.misReservas, c.scheduledTrips));

/** Above the bottom zone's card while there is any reservation. */
export function ReservationsNoticeSlot({ controller, routines }: { readonly controller: DriverDashboardController; readonly routines: DriverAnswerRoutines }) {
  // Called for its subscription, the returned signature being unused. It stands before the early
  // return because hooks have to run in the same order on every render, including those that show
  // nothing.
  useNotifierSignature(controller, noticeSignature);
  // Worked out again from the controller's current lists, so the notice gets the content object
  // itself and the signature need not be parsed back.
  const content = reservationsNoticeContent(controller.misReservas, controller.scheduledTrips);
  if (content == null) return null;
  // The slot adds only the centring; a tap goes to the routines, which open the sheet, and void
  // drops the promise because nothing here waits for it to close.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ReservationsNotice content={content} onOpen={() => void routines.abrirHojaDeReservas()} />
    </Box>
  );
}
