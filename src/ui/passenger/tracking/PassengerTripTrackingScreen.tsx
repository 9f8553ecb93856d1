/*
 * Shows a passenger's running trip as a full-screen map with a status pill, a safety button and a
 * bottom card laid over it. One controller holds the trip's state; the pill and the card each
 * follow it through a signature string of their own, while the page listens for the moment the
 * trip ends, vanishes or loses its driver. That moment is acted on once: a rating dialog or a
 * message, then a reset to another route. Sheets and dialogs open through overlays tied to the
 * page, so they close with it, and code resuming after an await checks that the page is still
 * shown before it navigates or shows a message.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { requireAppServices, useAppServicesIfAny } from '../../../services/appServices';
import { defaultTrackingServices } from './trackingServices';
import LocalPhone from '@mui/icons-material/LocalPhone';
import Share from '@mui/icons-material/Share';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TripTrackingInputs } from '../../../core/routing/tripArguments';
import { useElementHeight } from '../../../core/useElementHeight';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { CancelledBy } from '../../../models/CancelledBy';
import { afterNextFrame } from '../../../platform/clock';
import { withQuery } from '../../../platform/navigation/routeNames';
import { Money } from '../../../utils/texts/Money';
import { RatingTags } from '../../../utils/trips/RatingTags';
import { CancellationReasonSheet } from '../../../widgets/CancellationReasonSheet';
import { showTripChat } from '../../../widgets/chat/TripChatSheet';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { TripRatingForm } from '../../../widgets/rating/TripRatingForm';
import { pageOverlays } from './pageOverlays';
import { PassengerTrackingController } from './PassengerTrackingController';
import { trackingExitFor } from './trackingTexts';
import type { TrackingServices } from './trackingServices';
import { CollapsedBar, CollapsibleBottomCard, PassengerTrackingActionCard, type TrackingCardFacts } from './widgets/TrackingActionCard';
import { TrackingMapLayer } from './widgets/TrackingMapLayer';
import { TrackingStatusView } from './widgets/TrackingStatusView';
import { useSnackBarClearance } from '../../../widgets/overlays/SnackBarClearance';

const HOME = '/passenger';
export const DIALER_UNAVAILABLE = 'No se pudo abrir el marcador. Llama al 911.';

/**
 * Names the values the pill draws, joined into one string: an accepted trip five minutes away with
 * Luis gives 'accepted|5|Luis'. A value added to the pill belongs here too. The word 'none' keeps
 * an unknown arrival time apart from 0 minutes.
 */
function pillSignature(c: PassengerTrackingController): string {
  return [c.status, c.etaMinutes ?? 'none', c.driverName].join('|');
}

/**
 * The card's counterpart of the pill's signature. The vehicle is serialised because an object
 * joined directly would read '[object Object]' whatever it held, and a change inside it would go
 * unnoticed.
 */
function cardSignature(c: PassengerTrackingController): string {
  return [
    c.driverName, c.driverId, c.driverPhone, c.driverPhotoURL ?? '', c.driverRating, c.driverTotalTrips,
    JSON.stringify(c.vehicleInfo ?? null), c.fare, c.pickupAddress, c.destinationAddress, c.status, c.hasUnreadMessages,
  ].join('|');
}

/**
 * Asks for the rating and calls `close` once it is stored or skipped; the caller then leaves the
 * page in both cases. The dialog has no `onClose`, so Escape or a click outside does nothing: only
 * "Omitir" or a stored rating ends it from within.
 */
function RatingDialog({ controller, overlays, close }: { readonly controller: PassengerTrackingController; readonly overlays: Overlays; readonly close: () => void }) {
  const [busy, setBusy] = useState(false);
  // The form hands a rating over once: a failed one gets a fresh form, with the stars kept, for another try.
  const [attempt, setAttempt] = useState({ round: 0, score: 0 });
  return (
    <Dialog open slotProps={{ paper: { sx: { borderRadius: '20px' } } }} aria-labelledby="rating-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
        <Star sx={{ color: '#FFB300' }} />
        <Typography id="rating-title" variant="h6" sx={{ flex: 1 }}>Viaje finalizado</Typography>
        <Tooltip title="Omitir">
          <IconButton aria-label="Omitir" onClick={close}><Close /></IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ bgcolor: '#E8F5E9', borderRadius: 2, p: 2, textAlign: 'center', mb: 2 }}>
          <Typography variant="body2">Total a pagar</Typography>
          <Typography variant="h4" sx={{ color: '#2E7D32', fontWeight: 700 }}>{Money.format(controller.fare)}</Typography>
          <Typography variant="body2">{`con ${controller.paymentMethodName}`}</Typography>
        </Box>
        <TripRatingForm
          key={attempt.round}
          title="Califica tu viaje"
          subtitle={`¿Cómo fue tu experiencia con ${controller.driverName}?`}
          target="conductor"
          initialScore={attempt.score}
          disabled={busy}
          onSubmit={(score, comment, tags) => {
            // Disables the form while the rating is being stored, so it cannot be sent twice.
            setBusy(true);
            void controller.submitRating(score, comment, tags).then((failure) => {
              // `submitRating` resolves to a message when it fails and to null when it succeeds,
              // so failure is handled here and not in a catch.
              if (failure != null) {
                setBusy(false);
                // The round is the form's key, so raising it from 0 to 1 mounts a new form. Only
                // the score goes into it: after a failed two-star rating it starts at 2.
                setAttempt((last) => ({ round: last.round + 1, score }));
                overlays.showSnackBar(failure, { tone: 'error', durationMs: 4000 });
                return;
              }
              // Closing settles the promise the page waits on, but that callback runs later, so
              // the thanks below are requested before the page goes home.
              close();
              // Scores of 3 to 5 are thanked in the success tone, 1 and 2 in a neutral one.
              overlays.showSnackBar(RatingTags.cierreDe(score), { tone: score > 2 ? 'success' : 'neutral' });
            });
          }}
        />
      </Box>
    </Dialog>
  );
}

/**
 * Answers true for arrived, false for interrupted and null for going back. False and null must not
 * be confused: the first goes on to close the trip, the second leaves it as it is. When the page
 * closes the sheet the answer is undefined, so callers compare with `== null`.
 */
function askStuckOutcome(overlays: Overlays, fare: number): Promise<boolean | null> {
  return overlays.present<boolean | null>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px 16px 0 0', p: 2, maxWidth: 560, mx: 'auto' }}>
        <Typography variant="h6">¿Qué ha pasado con el viaje?</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          Normalmente lo cierra el conductor al llegar. Si no lo ha hecho, ciérralo tú para poder volver a pedir taxi.
        </Typography>
        <List>
          <ListItemButton onClick={() => close(true)}>
            <ListItemText primary="Ya llegué a mi destino" secondary={`Se cierra como terminado, por los ${Money.format(fare)} acordados.`} />
          </ListItemButton>
          <ListItemButton onClick={() => close(false)}>
            <ListItemText primary="El viaje se interrumpió antes" secondary="No llegamos al destino." />
          </ListItemButton>
        </List>
        <Button fullWidth onClick={() => close(null)}>Volver</Button>
      </Box>
    </Drawer>
  ));
}

/**
 * Only returns the choice; the caller dials or shares once the sheet has been answered. Closing
 * the sheet gives null, and nothing is done.
 */
function askSafety(overlays: Overlays): Promise<'call' | 'share' | null> {
  return overlays.present<'call' | 'share' | null>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderRadius: '24px 24px 0 0' } } }}>
      <Box sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
        <Box sx={{ width: 40, height: 4, bgcolor: 'grey.400', borderRadius: 2, mx: 'auto', mb: 1 }} />
        <Typography variant="h6">Seguridad</Typography>
        <List>
          <ListItemButton onClick={() => close('call')}>
            <ListItemIcon><LocalPhone sx={{ color: '#D32F2F' }} /></ListItemIcon>
            <ListItemText primary="Llamar a emergencias (911)" secondary="Abre el marcador con el 911 listo" />
          </ListItemButton>
          <ListItemButton onClick={() => close('share')}>
            <ListItemIcon><Share sx={{ color: '#1976D2' }} /></ListItemIcon>
            <ListItemText primary="Compartir mi viaje" secondary="Envía conductor, ruta y estado a un contacto de confianza" />
          </ListItemButton>
        </List>
        <Typography variant="caption" color="text.secondary">
          Usa el 911 solo ante una emergencia real. Compartir el viaje no avisa a emergencias: informa a quien tú elijas.
        </Typography>
      </Box>
    </Drawer>
  ));
}

/**
 * A component of its own, so a change of status or arrival time redraws the pill without rendering
 * the whole page again.
 */
function PillLayer({ controller }: { readonly controller: PassengerTrackingController }) {
  useNotifierSignature(controller, pillSignature);
  return <TrackingStatusView status={controller.status} etaMinutes={controller.etaMinutes} driverName={controller.driverName} />;
}

function CardLayer({ controller, actions }: { readonly controller: PassengerTrackingController; readonly actions: Pick<TrackingCardFacts, 'onChat' | 'onCancel' | 'onCloseStuckTrip'> }) {
  useNotifierSignature(controller, cardSignature);
  const c = controller;
  // One set of facts feeds both forms of the card, so the expanded and the collapsed one cannot
  // disagree.
  const facts: TrackingCardFacts = {
    driverName: c.driverName, driverId: c.driverId, tripId: c.tripId, driverPhotoURL: c.driverPhotoURL, driverRating: c.driverRating,
    driverTotalTrips: c.driverTotalTrips, vehicleInfo: c.vehicleInfo, fare: c.fare, pickupAddress: c.pickupAddress,
    destinationAddress: c.destinationAddress, status: c.status, canCall: c.canCallDriver, hasUnreadMessages: c.hasUnreadMessages,
    onCall: () => void c.callDriver(), ...actions,
  };
  return <CollapsibleBottomCard expanded={<PassengerTrackingActionCard {...facts} />} collapsed={<CollapsedBar {...facts} />} />;
}

/**
 * Lays out the page and runs every exit from it. Two refs guard the asynchronous steps: `shown`
 * tells whether the page is still there, and `navigationHandled` whether an exit has been chosen.
 */
function Tracking({ controller }: { readonly controller: PassengerTrackingController }) {
  const navigation = useNavigation();
  const appOverlays = useOverlays();
  // Memoised because the wrapper remembers which overlays are open. A new one on each render would
  // lose them and would also rerun the effects that depend on it.
  const page = useMemo(() => pageOverlays(appOverlays), [appOverlays]);
  const overlays = page.overlays;
  // On leaving, any open sheet or dialog is dismissed, which resolves its promise with undefined
  // and lets the waiting code stop.
  useEffect(() => () => page.closeAll(), [page]);
  // A ref and not state, because code resuming after an await has to read the present value, not
  // the one from the render it started in.
  const shown = useRef(true);
  // Set when an exit is chosen and not cleared again, so later notifications cannot open a second
  // dialog or navigate twice.
  const navigationHandled = useRef(false);
  // The map frames the trip in what the card leaves free.
  const [measureCard, cardHeight] = useElementHeight<HTMLDivElement>();
  // Its messages show above the card's buttons.
  const clearCard = useSnackBarClearance<HTMLDivElement>();
  // Two hooks need the same element. The callback is kept stable because React calls a changed ref
  // with null and then with the element again, which would restart both on each render.
  const cardRef = useCallback(
    (element: HTMLDivElement | null) => {
      measureCard(element);
      clearCard(element);
    },
    [measureCard, clearCard],
  );

  useEffect(() => {
    // Set again here because the cleanup below clears it, and the effect can run more than once
    // for the same component.
    shown.current = true;
    const goHome = () => navigation.resetTo(HOME);
    // Runs on each controller notification and picks at most one exit. The choice is recorded at
    // once but carried out after the next frame, so notifications arriving in between find it
    // already taken.
    const decide = (): void => {
      if (!shown.current || navigationHandled.current) return;
      // Checked before the status: with the trip gone, its status should no longer decide where to
      // go.
      if (controller.tripMissing) {
        navigationHandled.current = true;
        afterNextFrame(() => {
          // The passenger may have left during that frame; without this check the page would pull
          // them away from where they went.
          if (!shown.current) return;
          overlays.showSnackBar('El viaje ya no está disponible', { tone: 'warning', durationMs: 4000 });
          goHome();
        });
        return;
      }
      const exit = trackingExitFor(controller.status);
      // No exit for this status, as with 'driver_selected': the page stays and waits for the next
      // notification.
      if (exit == null) return;
      navigationHandled.current = true;
      afterNextFrame(() => {
        if (!shown.current) return;
        if (exit === 'rate') {
          // Goes home however the dialog closes. If it was closed because the page went, this
          // callback runs after the effect cleanups, finds `shown` false and leaves the new route
          // alone.
          void overlays.present<void>((close) => <RatingDialog controller={controller} overlays={overlays} close={() => close()} />).then(() => {
            if (shown.current) goHome();
          });
        } else if (exit === 'cancelled') {
          // Messages pass straight to the app's overlays and are not among those closed with the
          // page, so this one can still be read after the move home.
          overlays.showSnackBar('El viaje fue cancelado', { tone: 'error', durationMs: 4000 });
          goHome();
        } else {
          overlays.showSnackBar('El conductor no pudo hacer el viaje. Elige otro de la lista.', { tone: 'warning', durationMs: 5000 });
          // The same trip goes back to the driver list, for example '/driver-selection?tripId=t1',
          // with its pickup handed along. A trip without a pickup location passes null for it.
          navigation.resetTo(withQuery('/driver-selection', { tripId: controller.tripId }), {
            tripData: { pickupAddress: controller.pickupAddress, pickupLocation: controller.pickupLocation?.toMap() ?? null },
          });
        }
      });
    };
    controller.addListener(decide);
    // The trip may already be over when the page opens, and then no further notification needs to
    // come, so the current state is judged right away.
    decide();
    return () => {
      shown.current = false;
      controller.removeListener(decide);
    };
  }, [controller, navigation, overlays]);

  // Marks the chat as read twice: on opening, without waiting so that the sheet appears at once,
  // and after closing, for messages that arrived while it was open.
  const openChat = async (): Promise<void> => {
    void controller.markChatAsRead();
    await showTripChat(overlays, { tripId: controller.tripId, isDriver: false, otherPartyName: controller.driverName, ownName: controller.passengerName });
    await controller.markChatAsRead();
  };

  // Leaving the reason sheet cancels nothing. A failure is shown as a message, while success needs
  // none here: the page leaves when the trip's status turns to cancelled.
  const cancel = async (): Promise<void> => {
    const reason = await CancellationReasonSheet.mostrar(overlays, CancelledBy.passenger);
    if (reason == null || !shown.current) return;
    const failure = await controller.cancelTrip(reason.code);
    if (failure != null && shown.current) overlays.showSnackBar(failure, { tone: 'error', durationMs: 5000 });
  };

  // Lets the passenger end a trip the driver has not closed. An arrival is sent at once with no
  // reason; an interruption first asks for one.
  const closeStuck = async (): Promise<void> => {
    const arrived = await askStuckOutcome(overlays, controller.fare);
    if (arrived == null || !shown.current) return;
    let reason: string | null = null;
    if (!arrived) {
      const chosen = await CancellationReasonSheet.mostrar(overlays, CancelledBy.passenger, {
        enCurso: true,
        titulo: '¿Qué ha pasado?',
        nota: 'El viaje se cerrará sin llegar al destino. Cuéntanos qué pasó: es lo que nos deja ver a qué conductores se les quedan los viajes a medias.',
        textoNoCancelar: 'Volver',
      });
      // Backing out of the reason sheet abandons the whole closing, so an interruption is not sent
      // without its reason.
      if (chosen == null || !shown.current) return;
      reason = chosen.code;
    }
    const failure = await controller.closeStuckTrip(arrived, reason);
    if (failure != null && shown.current) overlays.showSnackBar(failure, { tone: 'error', durationMs: 5000 });
  };

  const safety = async (): Promise<void> => {
    const choice = await askSafety(overlays);
    if (choice == null || !shown.current) return;
    if (choice === 'call') {
      // The dialler answers at once whether it could open. If not, the message gives the number to
      // call by hand.
      if (!controller.openEmergencyDialer()) overlays.showSnackBar(DIALER_UNAVAILABLE, { tone: 'error' });
      return;
    }
    const how = await controller.shareTrip();
    // Only a copy needs a message, since nothing visible happens when text goes to the clipboard.
    if (how === 'copied' && shown.current) overlays.showSnackBar('Viaje copiado para compartir', { tone: 'success' });
  };

  // The layers are stacked by their order here: the map comes first, so the pill, the safety
  // button and the card are painted over it. The card's measured height goes to the map as its
  // bottom inset.
  return (
    <Box component="main" sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: '#1F2933' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <TrackingMapLayer controller={controller} bottomInset={cardHeight} />
      </Box>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <IconButton aria-label="Volver al inicio" onClick={() => navigation.resetTo(HOME)} sx={{ bgcolor: '#FFFFFF', '&:hover': { bgcolor: '#F5F5F5' } }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, maxWidth: 536 }}>
          <PillLayer controller={controller} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 76, right: 12 }}>
        <Tooltip title="Seguridad: emergencias y compartir viaje">
          <IconButton aria-label="Seguridad: emergencias y compartir viaje" onClick={() => void safety()} sx={{ bgcolor: '#D32F2F', color: '#FFFFFF', '&:hover': { bgcolor: '#B71C1C' } }}>
            <Shield />
          </IconButton>
        </Tooltip>
      </Box>
      <Box ref={cardRef} data-testid="trip-card" sx={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
        <CardLayer controller={controller} actions={{ onChat: () => void openChat(), onCancel: () => void cancel(), onCloseStuckTrip: () => void closeStuck() }} />
      </Box>
    </Box>
  );
}

/** The passenger's live trip, from a driver's acceptance to its end. */
export function PassengerTripTrackingScreen({
  tripId,
  initialTrip,
  driverData = null,
  services,
}: TripTrackingInputs & { readonly driverData?: Readonly<Record<string, unknown>> | null; readonly services?: TrackingServices }) {
  // The app's services may be absent as long as `services` is given. They are required only when
  // the default services have to be built, because `??` skips its right side otherwise.
  const app = useAppServicesIfAny();
  const controller = useOwnedController(
    () => new PassengerTrackingController(tripId, initialTrip, driverData, services ?? defaultTrackingServices(requireAppServices(app).urlOpener)),
  );
  // Nothing is drawn until the controller exists, so `Tracking` can rely on having one.
  return controller == null ? null : <Tracking controller={controller} />;
}
