import { Component, type ReactNode, useEffect, useReducer, useState } from 'react';
import { LatLng } from '../../../../models/LatLng';
import { useMapView } from '../../../../platform/map/MapViewProvider';
import { AssetMarkerService } from '../../../../services/AssetMarkerService';
import { AppLogger } from '../../../../utils/AppLogger';
import { errorText } from '../../../../utils/errors';
import { DeferredMap } from '../../../../widgets/DeferredMap';
import type { PassengerTrackingController } from '../PassengerTrackingController';
import { PassengerTrackingMapManager, type TrackingMapDependencies } from '../PassengerTrackingMapManager';

const FALLBACK_CENTRE = new LatLng(-1.0547, -80.4545);
const TAG = 'PassengerTrackingMap';

/**
 * A map that cannot be drawn leaves the plain background: the trip's pill,
 * card and dialogs live outside it and go on working.
 */
class MapFailureBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    AppLogger.error(`El mapa del viaje no se pudo mostrar: ${errorText(error)}`, null, null, TAG);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Hands the manager the controller's points on every change. */
function feed(manager: PassengerTrackingMapManager, c: PassengerTrackingController): void {
  manager.updateTripPoints(c.destinationLocation, c.driverLocation, c.pickupLocation, c.status, c.serviceType, c.driverHeading);
}

function LiveMap({ controller, dependencies }: { readonly controller: PassengerTrackingController; readonly dependencies?: TrackingMapDependencies }) {
  const MapView = useMapView();
  const [manager] = useState(() => new PassengerTrackingMapManager(dependencies));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    manager.initialize(() => {
      if (shown) redraw();
    });
    const onNotify = (): void => {
      if (!shown) return;
      feed(manager, controller);
      redraw();
    };
    controller.addListener(onNotify);
    onNotify();
    void AssetMarkerService.initializeMarkers().then(() => {
      if (shown) onNotify();
    });
    return () => {
      shown = false;
      controller.removeListener(onNotify);
      manager.dispose();
    };
  }, [controller, manager]);

  const pickup = controller.pickupLocation;
  const centre = pickup != null && pickup.latitude !== 0 ? pickup : FALLBACK_CENTRE;
  return (
    <MapView
      initialCamera={{ target: centre, zoom: 15, bearing: 0, tilt: 0 }}
      markers={manager.markers}
      polylines={manager.polylines}
      compass
      zoomControls={false}
      onMapCreated={(map) => manager.onMapCreated(map)}
      label="Mapa del viaje"
    />
  );
}

/** The live trip's map, drawn after the page's first frame; only it redraws on a new position. */
export function TrackingMapLayer({ controller, dependencies }: { readonly controller: PassengerTrackingController; readonly dependencies?: TrackingMapDependencies }) {
  return (
    <MapFailureBoundary>
      <DeferredMap logTag={TAG} placeholderColor="#FF1F2933" builder={() => <LiveMap controller={controller} dependencies={dependencies} />} />
    </MapFailureBoundary>
  );
}
