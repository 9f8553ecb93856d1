/*
 * Puts the parts that trip screens share on one page, for the trip in the address. The page
 * component creates the controller with the trip id and the overlays, and the controller loads the
 * trip on its own. The inner view follows it through three stages: loading, an error, or the
 * components filled from `sides`. Chat and rating go back to the controller, which opens the
 * sheet, sends the rating and shows the messages.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { UserAvatar } from '../../widgets/avatar/UserAvatar';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import { TripRatingForm } from '../../widgets/rating/TripRatingForm';
import { ReportPhotoButton } from '../../widgets/reports/ReportPhotoButton';
import { TripComponentsDemoController } from './TripComponentsDemoController';

function Components({ controller }: { controller: TripComponentsDemoController }) {
  // The controller's getters read fields that change in place, so this string is what shows a
  // change. It covers the three values used below.
  useNotifierSignature(controller, (c) => JSON.stringify([c.sides, c.error, c.rated]));
  const sides = controller.sides;
  // Tested before `sides`, because a failed load leaves `sides` null as well; in the other order
  // the page would show the loading text for good.
  if (controller.error != null) return <Typography role="alert">{controller.error}</Typography>;
  if (sides == null) return <Typography>Cargando viaje…</Typography>;
  // Uses `||` and not `??` because a trip without a name gives an empty string, not null. A driver
  // whose passenger has no name then sees `Pasajero`. The avatar and the report button still get
  // the name as stored.
  const otherLabel = sides.otherName || (sides.isDriver ? 'Pasajero' : 'Conductor');
  return (
    <>
      <Paper sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <UserAvatar name={sides.otherName} photoUrl={sides.otherPhoto} radius={28} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{otherLabel}</Typography>
          <Typography variant="body2" color="text.secondary">
            {sides.isDriver ? 'Tu pasajero' : 'Tu conductor'}
          </Typography>
        </Box>
        <ReportPhotoButton userId={sides.otherId} name={sides.otherName} tripId={sides.tripId} />
      </Paper>
      <Button
        variant="contained"
        onClick={() => void controller.openChat()}
      >
        Abrir chat
      </Button>
      {!controller.rated && (
        <Paper sx={{ p: 2 }}>
          <TripRatingForm
            title="Califica tu viaje"
            subtitle={`¿Cómo fue tu experiencia con ${otherLabel}?`}
            target={sides.isDriver ? 'pasajero' : 'conductor'}
            onSubmit={(score, comment, tags) => void controller.rate(score, comment, tags)}
          />
        </Paper>
      )}
    </>
  );
}

/**
 * Sits below the overlay host so that `useOverlays` finds one, and passes those overlays to the
 * controller, which shows the chat and the messages itself.
 */
function Page() {
  const overlays = useOverlays();
  // An address without `trip` gives an empty id, which the controller's load answers with an error
  // text, so the page needs no check here.
  const tripId = new URLSearchParams(window.location.search).get('trip') ?? '';
  const controller = useOwnedController(() => new TripComponentsDemoController(tripId, overlays));
  return (
    <Box component="main" sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 520, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Componentes del viaje
      </Typography>
      {controller && <Components controller={controller} />}
    </Box>
  );
}

/**
 * A development page of the components the trip screens embed, for the
 * signed-in user on the trip of the address (`?trip=`): the other party's
 * avatar with the report flag, the trip's chat and the rating form.
 */
export function TripComponentsDemo() {
  // The host wraps the page instead of being part of it, because a component can read a context
  // only from its ancestors.
  return (
    <OverlayHost>
      <Page />
    </OverlayHost>
  );
}
