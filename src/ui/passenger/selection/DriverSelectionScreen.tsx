/*
 * Draws the offer page and turns taps into calls on one DriverSelectionController, whose state
 * picks the body: waiting, loading, the offers or the search. Results come back in two ways:
 * errors returned by a call become messages in the flow that made it, while controller events,
 * handled in one effect, show messages or leave the page. Two refs guard the asynchronous parts:
 * `shown` tells whether the page is still mounted, `ended` whether it has already navigated away.
 * The exported page wraps the screen in the overlay host that its dialogs and messages need.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { DriverSelectionInputs } from '../../../core/routing/tripArguments';
import { useNavigation } from '../../../core/routing/navigationContext';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { CancelledBy } from '../../../models/CancelledBy';
import type { DriverOffer } from '../../../models/DriverOffer';
import { isPlainMap } from '../../../models/fieldReaders';
import { TripModel } from '../../../models/TripModel';
import { delay } from '../../../platform/clock';
import { withQuery } from '../../../platform/navigation/routeNames';
import { AlertFeedback } from '../../../services/device/AlertFeedback';
import { TripService } from '../../../services/trips/TripService';
import { AppLogger } from '../../../platform/console/AppLogger';
import { errorText } from '../../../ground/errors';
import { Money } from '../../../utils/texts/Money';
import { precacheAll } from '../../../widgets/avatar/UserAvatar';
import { CancellationReasonSheet } from '../../../widgets/CancellationReasonSheet';
import { DriverOfferCard } from '../../../widgets/offers/DriverOfferCard';
import { DriverRaiseOfferHint } from '../../../widgets/offers/DriverRaiseOfferHint';
import { DriverSelectionHeader } from '../../../widgets/offers/DriverSelectionHeader';
import { DriverSelectionSearchingWidget } from '../../../widgets/offers/DriverSelectionSearchingWidget';
import { DriverSelectionWaitingWidget } from '../../../widgets/offers/DriverSelectionWaitingWidget';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { useSnackBarClearance } from '../../../widgets/overlays/SnackBarClearance';
import { DriverSelectionController } from './DriverSelectionController';
import type { DriverSelectionEvent } from './DriverSelectionEvent';
import { showCounterOfferDialog, showDriverConfirmationDialog } from './driverSelectionDialogs';
import { isCoordinatePair, prefixed, selectionErrorMessage } from './selectionMessages';

const HOME = '/passenger';

/** A message for the home to show once it opens; this page's own overlays go away with it. */
export interface HomeNotice {
  readonly message: string;
  readonly tone: 'success' | 'error' | 'warning';
  readonly durationMs: number;
}
const CHOOSE_OTHER_REASON = 'Elige otro conductor disponible.';
const SELECT_PAUSE_MS = 180;

/** Sound and vibration are a nicety: a device without them still follows the trip. */
function cue(play: () => void): void {
  try {
    play();
  } catch (error) {
    AppLogger.error(`Aviso sonoro no disponible: ${errorText(error)}`);
  }
}

/**
 * Reports a failed acceptance and offers a fresh start. The bar closes after 6 seconds or with its
 * button.
 */
function showWithNewTrip(overlays: Overlays, message: string, onNewTrip: () => void): void {
  void overlays.present<void>((close) => (
    <Snackbar
      open
      autoHideDuration={6000}
      onClose={(_event, reason) => {
        // A click elsewhere on the page does not close the bar, so a stray tap cannot take the
        // button away before it is read.
        if (reason !== 'clickaway') close();
      }}
      message={message}
      slotProps={{ content: { sx: { bgcolor: AppColors.red, color: AppColors.white } } }}
      action={
        <Button
          sx={{ color: AppColors.white, fontWeight: 700 }}
          onClick={() => {
            close();
            onNewTrip();
          }}
        >
          Nuevo Viaje
        </Button>
      }
    />
  ));
}

/**
 * Condenses the controller's state into one string for useNotifierSignature, to which two states
 * with the same string look alike. A fare moving from 10 to 12 changes an entry from 'd1:10:…' to
 * 'd1:12:…'. Whatever new state the page draws belongs in here too; the seconds and the hint are
 * left out because WaitingArea and HintArea follow them on their own.
 */
function stateSignature(c: DriverSelectionController): string {
  return [
    c.isLoading,
    c.accepted,
    c.awaitingConfirmation,
    c.selectedDriverId ?? '',
    c.selectionWasCounter,
    c.counterFare,
    c.currentFare,
    c.categoryId,
    c.releasing,
    c.offers.map((offer) => `${offer.driverId}:${offer.fare}:${offer.rating}:${offer.photoURL ?? ''}:${offer.totalTrips}`).join(','),
  ].join('|');
}

/**
 * Follows `hintRevision` because shouldSuggestRaise also depends on elapsed time, which changes
 * nothing in stateSignature. The revision number itself is not shown; it only signals that the
 * answer should be read again.
 */
function HintArea({ controller, onRaise }: { readonly controller: DriverSelectionController; readonly onRaise: (increment: number) => void }) {
  useNotifierSignature(controller.hintRevision, (h) => String(h.value));
  if (!controller.shouldSuggestRaise) return null;
  return <DriverRaiseOfferHint fare={controller.currentFare} onRaise={onRaise} />;
}

/**
 * Follows `secondsLeft` by itself, so the tick of each second concerns this area and not the whole
 * page with its header and bars.
 */
function WaitingArea(props: {
  readonly controller: DriverSelectionController;
  readonly onCancel: () => void;
}) {
  const { controller } = props;
  useNotifierSignature(controller.secondsLeft, (s) => String(s.value));
  // Can be null, for instance when a trip snapshot opens the wait without naming a driver; name
  // and photo are then passed as null.
  const offer = controller.selectedOffer;
  return (
    <DriverSelectionWaitingWidget
      closing={controller.accepted}
      driverName={offer?.driverName ?? null}
      photoUrl={offer?.photoURL ?? null}
      isCounter={controller.selectionWasCounter}
      counterFare={controller.counterFare}
      secondsLeft={controller.secondsLeft.value}
      windowSeconds={controller.confirmationWindowSeconds}
      onCancel={props.onCancel}
      onChooseOther={() => {
        // The reason travels through the controller and returns in the 'released' event, where the
        // page shows it as a warning. On failure an 'error' event comes instead.
        if (!controller.releasing) void controller.releaseDriver(CHOOSE_OTHER_REASON);
      }}
    />
  );
}

function Page({ controller, tripData }: { readonly controller: DriverSelectionController; readonly tripData: Record<string, unknown> }) {
  const navigation = useNavigation();
  const overlays = useOverlays();
  // Turned false on unmount. The flows check it after their awaits, since dialogs, pauses and
  // writes can outlast the page.
  const shown = useRef(true);
  // A ref and not state: it must be readable at once by events that follow each other before the
  // next render.
  const ended = useRef(false);
  const initialAddress = typeof tripData['pickupAddress'] === 'string' ? tripData['pickupAddress'] : null;
  const [pickupAddress, setPickupAddress] = useState<string | null>(initialAddress);
  const bottomBar = useSnackBarClearance<HTMLDivElement>();
  useNotifierSignature(controller, stateSignature);

  // The first exit wins: once a cancel has sent the passenger home, a later 'tripFinished' or
  // 'tripDeleted' finds `ended` set and does not navigate again.
  const goHome = (message: string, tone: 'success' | 'error' | 'warning', durationMs: number): void => {
    if (ended.current) return;
    ended.current = true;
    const notice: HomeNotice = { message, tone, durationMs };
    navigation.resetTo(HOME, { notice });
  };

  // Marks the page as ended before navigating, so that a trip event arriving meanwhile does not
  // lead anywhere else.
  const startNewTrip = (): void => {
    ended.current = true;
    navigation.resetTo(HOME);
  };

  // Asks for a reason, blocks the page with a spinner during the write, then goes home or shows
  // the error. The cancel buttons, the toolbar arrow and the intercepted back action all come
  // through here, so leaving by any of them means cancelling the trip.
  const cancelFlow = async (): Promise<void> => {
    const reason = await CancellationReasonSheet.mostrar(overlays, CancelledBy.passenger);
    // Checked after the sheet closes: the passenger may have dismissed it, the page may be gone,
    // or another cancel may have started while it was open.
    if (reason == null || !shown.current || controller.cancelling) return;
    // The overlay hands over its close function only when its builder runs; until then this empty
    // one keeps the call below valid.
    let closeSpinner: () => void = () => {};
    void overlays.present<void>((close) => {
      closeSpinner = close;
      return (
        <Dialog open slotProps={{ paper: { sx: { p: 3 } } }}>
          <CircularProgress aria-label="Cancelando viaje" />
        </Dialog>
      );
    });
    const error = await controller.cancelTrip(reason);
    // Comes before the `shown` check, so the spinner is closed on success, on failure and after
    // the page has gone.
    closeSpinner();
    if (!shown.current) return;
    if (error == null) {
      goHome('❌ Viaje cancelado correctamente', 'warning', 3000);
    } else {
      overlays.showSnackBar(prefixed('Error al cancelar viaje: ', error), { tone: 'error' });
    }
  };
  // The back interceptor is registered once per `navigation`, yet has to run the latest
  // cancelFlow; refreshing the ref on each render gives it that.
  const cancelRef = useRef(cancelFlow);
  cancelRef.current = cancelFlow;

  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more in development; the initial `true` alone would be lost after that.
    shown.current = true;
    const unintercept = navigation.interceptBack(() => void cancelRef.current());
    return () => {
      shown.current = false;
      unintercept();
    };
  }, [navigation]);

  useEffect(() => {
    // Belongs to the render in which the effect ran. Its goHome may therefore be an older one, but
    // it reads `ended` through a ref and so sees the current value.
    const react = (event: DriverSelectionEvent): void => {
      if (!shown.current) return;
      switch (event.kind) {
        case 'error':
          overlays.showSnackBar(event.message, { tone: 'error' });
          break;
        case 'released':
          overlays.showSnackBar(event.reason, { tone: 'warning' });
          break;
        case 'rejectedDuringWait':
          overlays.showSnackBar(
            event.wasCounter
              ? '⚠️ No aceptó tu contraoferta y ya no está disponible. Elige otro conductor.'
              : '⚠️ El conductor no pudo aceptar el viaje. Por favor elige otro.',
            { tone: 'warning' },
          );
          break;
        case 'tripFinished':
          if (event.status === 'completed') goHome('✅ Viaje finalizado', 'success', 3000);
          else goHome('❌ Viaje cancelado', 'error', 3000);
          break;
        case 'accepted': {
          // Shares the `ended` guard with goHome, so the page leaves either for the tracking view
          // or for home, not for both. The flag is set before the sound and the navigation.
          if (ended.current) return;
          ended.current = true;
          cue(() => AlertFeedback.success());
          const trip = event.trip;
          const driverData = {
            driverId: trip.driverId,
            driverName: trip.driverName,
            driverPhone: trip.driverPhone,
            vehicleInfo: trip.vehicleInfo ?? {},
          };
          // The trip id goes in the address, while the trip and driver data already at hand go
          // along as state.
          navigation.replace(withQuery('/trip-tracking', { tripId: controller.tripId }), { tripData: trip.toMap(), driverData });
          break;
        }
        case 'tripDeleted':
          goHome('El viaje ya no está disponible', 'warning', 4000);
          break;
        case 'precachePhotos':
          void precacheAll(event.photoUrls, 28, [40]);
          break;
        case 'offerAlert':
          cue(() => AlertFeedback.incoming());
          break;
      }
    };
    // The controller's Subject does not replay, so only events sent after this subscription are
    // handled. A different controller gets a new subscription and the old one is dropped.
    const subscription = controller.events.subscribe(react);
    return () => subscription.unsubscribe();
  }, [controller]);

  // Runs on mount and only when the pickup address is really a pair of coordinates, which it tries
  // to replace with a readable address. An address in words is left alone, and on a missing
  // position or a failed lookup the coordinates stay on screen.
  useEffect(() => {
    if (initialAddress == null || !isCoordinatePair(initialAddress)) return;
    const position = TripModel.parseOptionalLocation(tripData['pickupLocation']);
    if (position == null) return;
    TripService.getAddressFromLocation(position)
      .then((address) => {
        if (shown.current && address !== initialAddress) setPickupAddress(address);
      })
      .catch((error: unknown) => AppLogger.error(`❌ Error geocoding in DriverSelectionScreen: ${errorText(error)}`));
  }, []);

  // Highlights the card, asks for confirmation and then accepts. Success needs nothing more here:
  // `accepted` switches the body to the waiting view and the later 'accepted' event opens the
  // tracking page.
  const selectFlow = async (offer: DriverOffer): Promise<void> => {
    controller.tentativeSelect(offer.driverId);
    // Gives the card time to appear selected before the dialog covers it.
    await delay(SELECT_PAUSE_MS);
    if (!shown.current) return;
    const confirmed = await showDriverConfirmationDialog(overlays, offer);
    // Anything but an explicit true counts as a no, including a dialog closed without an answer,
    // and takes the highlight off again.
    if (confirmed !== true) {
      controller.clearTentativeSelection();
      return;
    }
    const error = await controller.acceptSelectedOffer(offer);
    if (error != null && shown.current) showWithNewTrip(overlays, selectionErrorMessage(error), startNewTrip);
  };

  // Lets the passenger name a price between the two fares handed to the dialog, then sends it.
  // With a driver's fare of 12 and an original fare of 10 the dialog receives 12 and 10; without
  // an original fare it receives 12 twice.
  const counterFlow = async (offer: DriverOffer): Promise<void> => {
    const driverFare = offer.fare;
    const passengerFare = offer.originalFare ?? driverFare;
    const price = await showCounterOfferDialog(overlays, offer, driverFare, passengerFare);
    // A null price means the dialog was left without a proposal, so nothing is written and the
    // offer stays open to other choices.
    if (price == null || !shown.current) return;
    const error = await controller.sendCounterOffer(offer, price);
    if (error != null && shown.current) overlays.showSnackBar(prefixed('No se pudo enviar la contraoferta: ', error), { tone: 'error' });
  };

  // Handles the three results of controller.raiseFare: an error gives a message, a fare gives a
  // confirmation, and the pair of nulls from a tap during a running raise gives nothing.
  const raiseFlow = async (increment: number): Promise<void> => {
    const [fare, error] = await controller.raiseFare(increment);
    if (!shown.current) return;
    if (error != null) overlays.showSnackBar(prefixed('No se pudo subir la oferta: ', error), { tone: 'error' });
    else if (fare != null) overlays.showSnackBar(`Oferta subida a ${Money.format(fare)}`, { tone: 'success', durationMs: 2000 });
  };

  const cancel = (): void => void cancelFlow();
  // `accepted` covers the gap between the finished acceptance write and the trip snapshot that
  // opens the tracking page; `awaitingConfirmation` covers a driver who still has to answer.
  const waiting = controller.accepted || controller.awaitingConfirmation;
  const hasOffers = controller.offers.length > 0;

  let body;
  // The order of the branches matters: a wait hides the list even though offers are still loaded,
  // so no second driver can be chosen meanwhile. Loading comes next, so a reconnect shows the
  // spinner and not the previous state.
  if (waiting) {
    body = <WaitingArea controller={controller} onCancel={cancel} />;
  } else if (controller.isLoading) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8 }}>
        <CircularProgress />
        <Typography sx={{ mt: 2 }}>Cargando ofertas...</Typography>
      </Box>
    );
  } else if (hasOffers) {
    body = (
      <Box component="ul" aria-label="Ofertas" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {controller.offers.map((offer) => (
          <li key={offer.driverId}>
            <DriverOfferCard
              offer={offer}
              selected={offer.driverId === controller.selectedDriverId}
              onSelect={() => void selectFlow(offer)}
              onCounter={controller.canCounter(offer) ? () => void counterFlow(offer) : null}
            />
          </li>
        ))}
      </Box>
    );
  } else {
    // Reached with loading done and no offers. The raise hint is drawn only in this branch, so it
    // disappears as soon as an offer is listed.
    body = (
      <>
        <HintArea controller={controller} onRaise={(increment) => void raiseFlow(increment)} />
        <DriverSelectionSearchingWidget onCancel={cancel} onRefresh={() => controller.reconnectOffers()} categoryId={controller.categoryId} />
      </>
    );
  }

  // The bottom bar appears only with the offer list, because the waiting and search views receive
  // a cancel action of their own; the one in the toolbar stays in every state.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.grey100, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.ink, color: AppColors.white }}>
        <Toolbar>
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={cancel} sx={{ color: AppColors.white, border: '1px solid rgba(255,255,255,0.2)' }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: AppColors.white }}>
            Seleccionar Conductor
          </Typography>
          <Button size="small" startIcon={<Close />} onClick={cancel} sx={{ color: AppColors.white }}>
            Cancelar
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ width: '100%', maxWidth: 680, mx: 'auto', flex: 1 }}>
        <DriverSelectionHeader
          closing={controller.accepted}
          awaiting={controller.awaitingConfirmation}
          offerCount={controller.offers.length}
          pickupAddress={pickupAddress}
        />
        <Box sx={{ p: 2 }}>{body}</Box>
      </Box>
      {hasOffers && !waiting && (
        <Box ref={bottomBar} sx={{ position: 'sticky', bottom: 0, bgcolor: AppColors.white, p: 2, borderTop: `1px solid ${AppColors.grey300}` }}>
          <Box sx={{ maxWidth: 680, mx: 'auto' }}>
            <Button fullWidth variant="outlined" color="error" onClick={cancel}>
              Cancelar Solicitud de Viaje
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The passenger's offer list for the trip he just requested. */
export function DriverSelectionScreen({ tripId, tripData }: DriverSelectionInputs) {
  // Page is rendered only once a controller exists, so its hooks can rely on one and this
  // component returns nothing until then. The trip data goes to the controller as received, while
  // Page gets an empty map if it is not a plain one.
  const controller = useOwnedController(() => new DriverSelectionController(tripData, tripId));
  if (controller == null) return null;
  return <Page controller={controller} tripData={isPlainMap(tripData) ? tripData : {}} />;
}

/** The route's page: the screen with its own dialogs and messages. */
export function DriverSelectionPage(inputs: DriverSelectionInputs) {
  // The host has to sit above the screen, because Page asks for the overlays through useOverlays
  // while rendering.
  return (
    <OverlayHost>
      <DriverSelectionScreen {...inputs} />
    </OverlayHost>
  );
}
