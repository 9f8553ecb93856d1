/*
 * Presents the trip options as an overlay and keeps them in step with the passenger controller.
 * The overlay mounts a small following component, which shows nothing until the lazily loaded view
 * arrives. Controller values flow down as props, taps go back as controller calls, and the
 * resulting change redraws the sheet.
 */
import { lazy, Suspense } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import type { PassengerScreenController } from '../PassengerScreenController';

// Its own unit: loaded when first opened.
const TripOptionsSheetView = lazy(() => import('./TripOptionsSheetView'));

function Following({ controller, onEditFare, onClose }: { readonly controller: PassengerScreenController; readonly onEditFare: () => void; readonly onClose: () => void }) {
  // The features are spread and joined because a Set placed in the string directly would read the
  // same whatever it held.
  useNotifierSignature(controller, (c) =>
    [c.selectedCategory.id, [...c.requiredFeatures].join(','), c.suggestedFare, c.offeredFare, c.estimatedDistanceKm, c.estimatedMinutes, c.routeFromDirections].join('|'),
  );
  return (
    <TripOptionsSheetView
      selectedCategory={controller.selectedCategory}
      selectedFeatures={controller.requiredFeatures}
      suggestedFare={controller.suggestedFare}
      offerDelta={controller.offerDelta}
      distanceKm={controller.estimatedDistanceKm}
      estimatedMinutes={controller.estimatedMinutes}
      isApproximate={!controller.routeFromDirections}
      onToggleFeature={(id) => controller.toggleRequiredFeature(id)}
      onSetOffer={(amount) => controller.setCustomOffer(amount)}
      onResetOffer={() => controller.resetOffer()}
      onEditFare={onEditFare}
      onClose={onClose}
    />
  );
}

export const TripOptionsSheet = {
  /** Opens "Opciones del viaje" over the home, following `controller` while open; resolves when it closes. */
  show(overlays: Overlays, controller: PassengerScreenController, onEditFare: () => void): Promise<void> {
    // The close call is wrapped to drop its arguments: the drawer passes an event and a reason to
    // its close handler.
    return overlays.present<void>((close) => (
      <Suspense fallback={null}>
        <Following controller={controller} onEditFare={onEditFare} onClose={() => close()} />
      </Suspense>
    ));
  },
};
