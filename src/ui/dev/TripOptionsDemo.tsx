/*
 * Renders the passenger's trip options panel as a standalone page, working on a real
 * PassengerScreenController. The `from` and `to` query values become positions, which are put into
 * the controller when it is made, and without both of them a hint replaces the panel. Values run
 * from the controller into the panel as props, and taps come back as calls on the controller. The
 * two sheets open through the overlay host that wraps the page, so the panel has to be rendered
 * beneath it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRouteQuery } from '../../core/routing/navigationContext';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { LatLng } from '../../ground/LatLng';
import { VehicleCategory } from '../../models/VehicleCategory';
import { VehicleFeature } from '../../models/VehicleFeature';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import { PassengerScreenController } from '../passenger/PassengerScreenController';
import { ScheduledTimePickerSheet } from '../passenger/widgets/ScheduledTimePickerSheet';
import { TripOptionsPanel } from '../passenger/widgets/TripOptionsPanel';
import { TripOptionsSheet } from '../passenger/widgets/TripOptionsSheet';
import { incompatibilityReason } from '../passenger/widgets/tripOptionsTexts';

/** "lat,lng" as a position, or null. */
function positionOf(text: string | null): LatLng | null {
  // An absent value becomes '' and yields a single part, so `lng` is undefined and the result is
  // null. "-1.05,-80.45" gives two finite numbers and a position, "abc,1" gives NaN and null, and
  // a third part is ignored.
  const [lat, lng] = (text ?? '').split(',').map((part) => Number(part.trim()));
  return lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng) ? new LatLng(lat, lng) : null;
}

/**
 * Kept apart from TripOptionsDemo so that `useOverlays` runs below the OverlayHost rendered there,
 * and so that the controller is known to be non-null. Editing the fare and tapping the payment
 * method do nothing on this page.
 */
function Panel({ controller }: { readonly controller: PassengerScreenController }) {
  const overlays = useOverlays();
  // Text of the last trip request: an error wins over a trip id, and a result with neither clears
  // it.
  const [outcome, setOutcome] = useState('');
  // Joins the controller values shown by the panel into one text, so a changed value changes the
  // text: an offered fare going from 2.5 to 2.75 alters the third part. The features are spread
  // into an array before joining, and a missing schedule counts as ''. A newly displayed
  // controller value needs a place here too.
  useNotifierSignature(controller, (c) =>
    [c.selectedCategory.id, [...c.requiredFeatures].join(','), c.offeredFare, c.suggestedFare, c.estimatedDistanceKm, c.estimatedMinutes, c.routeFromDirections, c.selectedPaymentMethod.id, c.scheduledAt?.getTime() ?? ''].join('|'),
  );
  const c = controller;
  return (
    <>
      <TripOptionsPanel
        selectedCategory={c.selectedCategory}
        categories={VehicleCategory.all}
        fareOf={(category) => c.fareForCategory(category)}
        isCompatible={(category) => VehicleFeature.categoriaSirvePara(category.id, c.requiredFeatures)}
        incompatibilityReason={(category) => incompatibilityReason(category, c.requiredFeatures)}
        fare={c.offeredFare}
        offerDelta={c.offerDelta}
        canLowerOffer={c.canLowerOffer}
        canRaiseOffer={c.canRaiseOffer}
        distanceKm={c.estimatedDistanceKm}
        estimatedMinutes={c.estimatedMinutes}
        isApproximate={!c.routeFromDirections}
        paymentMethod={c.selectedPaymentMethod}
        selectedFeatures={c.requiredFeatures}
        scheduledTime={c.scheduledAt}
        onToggleFeature={(id) => c.toggleRequiredFeature(id)}
        onSelectCategory={(category) => c.selectCategory(category)}
        onAdjustOffer={(delta) => c.adjustOffer(delta)}
        onEditFare={() => undefined}
        onResetOffer={() => c.resetOffer()}
        onPaymentTap={() => undefined}
        onOpenOptions={() => void TripOptionsSheet.show(overlays, c, () => undefined)}
        onSchedule={() =>
          void ScheduledTimePickerSheet.show(overlays, c.selectedCategory, c.requiredFeatures, c.scheduledAt).then((booking) => {
            // A null booking leaves the controller untouched. Otherwise category, features and
            // time go in together, since the sheet was opened with all three.
            if (booking != null) c.applyBooking(booking.category, booking.features, booking.when);
          })
        }
        onClearSchedule={() => c.setScheduledTime()}
        onRequest={() =>
          void c.createTripRequest().then(({ error, tripId }) => setOutcome(error != null ? `Error: ${error}` : tripId != null ? `Viaje creado: ${tripId}` : ''))
        }
      />
      <Typography data-testid="request-outcome" sx={{ px: 2 }}>
        {outcome}
      </Typography>
    </>
  );
}

/**
 * A development page: the trip options panel over a live home controller for
 * the signed-in passenger, between the places of `?from=lat,lng&to=lat,lng`.
 */
export function TripOptionsDemo() {
  const query = useRouteQuery();
  const from = positionOf(query.get('from'));
  const to = positionOf(query.get('to'));
  // Pickup and destination are set before the controller is handed over, so the panel's first
  // render already has both. A position that is missing skips its call, and the hint below is
  // shown in place of the panel.
  const controller = useOwnedController(() => {
    const made = new PassengerScreenController();
    if (from != null) made.selectPickup(from, 'Origen');
    if (to != null) made.selectDestination(to, 'Destino');
    return made;
  });
  return (
    <OverlayHost>
      <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <Typography variant="h6" component="h1" sx={{ p: 2 }}>
          Opciones de viaje
        </Typography>
        {from == null || to == null ? (
          <Typography sx={{ p: 2 }}>Indica ?from=lat,lng&to=lat,lng</Typography>
        ) : (
          controller && <Panel controller={controller} />
        )}
      </Box>
    </OverlayHost>
  );
}
