/*
 * Draws a driver's own trips and nearby requests from one demo controller and sends button presses
 * back to it. The controller holds the lists, the counteroffers, the published positions, the busy
 * flag and the outcome text. The page component creates it, the inner component watches it through
 * a string signature, and the cards get it as a prop without subscribing themselves. A trip's
 * status picks the buttons on its card, so a trip moves through its phases as the controller
 * changes that status.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { readNumber, readText } from '../../models/fieldReaders';
import type { TripMap } from '../../services/trips/TripStreams';
import { Money } from '../../utils/texts/Money';
import { showTripChat } from '../../widgets/chat/TripChatSheet';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import { DriverActionsDemoController } from './driverActions/DriverActionsDemoController';

/**
 * Reduces the controller's state to a string, so two states can be compared by value even when
 * lists or maps are changed in place. State that is left out can change without changing the
 * string.
 */
function signature(c: DriverActionsDemoController): string {
  // JSON.stringify writes a Map as {}, so the maps are spread into entry arrays first: a
  // counteroffer of 3.5 on trip "t1" becomes [["t1",3.5]].
  return JSON.stringify([
    c.outcome,
    c.busy,
    c.requests.map((t) => [t['tripId'], t['status'], t['fare']]),
    c.trips.map((t) => [t['tripId'], t['status']]),
    [...c.counterFares],
    [...c.published].map(([id, p]) => [id, p.latitude, p.longitude]),
  ]);
}

function RequestCard({ trip, controller }: { readonly trip: TripMap; readonly controller: DriverActionsDemoController }) {
  // The inner read supplies the fallback: without a passengerFare, a fare of 2.5 is used and the
  // input starts at "2.50".
  const fare = readNumber(trip, 'passengerFare', readNumber(trip, 'fare'));
  // The initial value counts on the first render alone, so a later fare change updates the text
  // line but leaves what the driver typed. The text goes to the controller unparsed.
  const [fareText, setFareText] = useState(fare.toFixed(2));
  const pickup = readText(trip, 'pickupAddress');
  return (
    <Paper component="section" aria-label={`Solicitud: ${pickup}`} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">{`${pickup} → ${readText(trip, 'destinationAddress')}`}</Typography>
      <Typography variant="body2">{`Tarifa del pasajero: ${Money.format(fare)} · ${readText(trip, 'status')}`}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField size="small" label="Tu tarifa" value={fareText} onChange={(event) => setFareText(event.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
        <Button variant="contained" disabled={controller.busy} onClick={() => void controller.offer(trip, fareText)}>
          Ofertar
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * The status chooses the action: driver_selected offers accept or refuse, accepted offers arrival,
 * arrived the start and in_progress the finish. Another status leaves just the chat, which is
 * hidden while a selection awaits its answer.
 */
function OwnTripCard({ trip, controller }: { readonly trip: TripMap; readonly controller: DriverActionsDemoController }) {
  const overlays = useOverlays();
  const tripId = readText(trip, 'tripId');
  const status = readText(trip, 'status');
  // Undefined when the trip has no counteroffer. The check below is against null, so an amount of
  // 0 would still be shown.
  const counter = controller.counterFares.get(tripId);
  // Looked up by trip id, so the position line appears once this trip has an entry.
  const position = controller.published.get(tripId);
  const busy = controller.busy;
  // Opens the chat from the driver's side, with generic names as fallbacks. It does not go through
  // the controller, so its button ignores the busy flag.
  const openChat = () =>
    void showTripChat(overlays, {
      tripId,
      isDriver: true,
      otherPartyName: readText(trip, 'passengerName', 'Pasajero'),
      ownName: readText(trip, 'driverName', 'Conductor'),
    });
  return (
    <Paper component="section" aria-label={`Viaje: ${readText(trip, 'pickupAddress')}`} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">{`${readText(trip, 'pickupAddress')} → ${readText(trip, 'destinationAddress')}`}</Typography>
      <Typography variant="body2" data-testid="driver-trip-status">{`Estado: ${status}`}</Typography>
      {position != null && <Typography variant="body2">{`Posición publicada: ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {status === 'driver_selected' && (
          <>
            {counter != null && <Typography variant="body2">{`Contraoferta: ${Money.format(counter)}`}</Typography>}
            <Button variant="contained" disabled={busy} onClick={() => void controller.confirm(trip)}>
              Aceptar contraoferta
            </Button>
            <Button variant="outlined" color="error" disabled={busy} onClick={() => void controller.refuse(trip)}>
              Rechazar
            </Button>
          </>
        )}
        {status === 'accepted' && (
          <Button variant="contained" disabled={busy} onClick={() => void controller.arrive(trip)}>
            Llegué
          </Button>
        )}
        {status === 'arrived' && (
          <Button variant="contained" disabled={busy} onClick={() => void controller.start(trip)}>
            Iniciar viaje
          </Button>
        )}
        {status === 'in_progress' && (
          <Button variant="contained" disabled={busy} onClick={() => void controller.complete(trip)}>
            Finalizar viaje
          </Button>
        )}
        {status !== 'driver_selected' && (
          <Button variant="outlined" onClick={openChat}>
            Chat
          </Button>
        )}
      </Box>
    </Paper>
  );
}

function Actions({ controller }: { readonly controller: DriverActionsDemoController }) {
  // Hooks may not be called conditionally, so this subscription sits in a component that is
  // mounted once a controller exists.
  useNotifierSignature(controller, signature);
  // The cards are keyed by trip id, so a fare being typed stays with its request when the list is
  // reordered.
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, mx: 'auto' }}>
      <Typography variant="h6" component="h1">
        Acciones del conductor
      </Typography>
      <Button variant="contained" disabled={controller.busy} onClick={() => void controller.goOnline()}>
        Conectarme
      </Button>
      <Typography data-testid="driver-outcome">{controller.outcome}</Typography>
      <Typography variant="subtitle1" component="h2">
        Mis viajes
      </Typography>
      {controller.trips.length === 0 && <Typography variant="body2">Sin viajes</Typography>}
      {controller.trips.map((trip) => (
        <OwnTripCard key={readText(trip, 'tripId')} trip={trip} controller={controller} />
      ))}
      <Typography variant="subtitle1" component="h2">
        Solicitudes cercanas
      </Typography>
      {controller.requests.length === 0 && <Typography variant="body2">Sin solicitudes</Typography>}
      {controller.requests.map((trip) => (
        <RequestCard key={readText(trip, 'tripId')} trip={trip} controller={controller} />
      ))}
    </Box>
  );
}

/**
 * A development page standing in for the driver app: the signed-in approved
 * driver goes online, offers on requests near him, answers a selection and
 * drives a trip through its phases.
 */
export function DriverActionsDemo() {
  // Passes a factory, not an instance, so redrawing the page does not construct another controller
  // by itself. The result may be null, and the page then draws nothing.
  const controller = useOwnedController(() => new DriverActionsDemoController());
  return controller == null ? null : <Actions controller={controller} />;
}
