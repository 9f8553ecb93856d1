import { DeferredMap } from '../../../../widgets/DeferredMap';
import { useNotifierSignature } from '../../../../core/useNotifierSignature';
import { LatLng } from '../../../../models/LatLng';
import type { MapPolyline } from '../../../../models/MapPolyline';
import type { MapMarker } from '../../../../platform/map/MapMarker';
import { useMapView } from '../../../../platform/map/MapViewProvider';
import { AssetMarkerService } from '../../../../services/AssetMarkerService';
import { PolylineHelper } from '../../../../utils/PolylineHelper';
import type { PassengerTrackingController } from '../PassengerTrackingController';

const FALLBACK_CENTRE = new LatLng(-1.0547, -80.4545);

function present(point: LatLng | null): point is LatLng {
  return point != null && point.latitude !== 0;
}

/** What the live trip map draws for the controller's current facts. */
export function trackingMapItems(c: PassengerTrackingController): { markers: MapMarker[]; polylines: MapPolyline[] } {
  const markers: MapMarker[] = [];
  const polylines: MapPolyline[] = [];
  const anchor = AssetMarkerService.endpointBadgeAnchor;
  if (present(c.pickupLocation)) {
    markers.push({ id: 'pickup', position: c.pickupLocation, icon: AssetMarkerService.pickupBadgeIcon, anchor, zIndex: 3, title: 'Recogida (Pasajero)' });
  }
  if (present(c.destinationLocation)) {
    markers.push({ id: 'destination', position: c.destinationLocation, icon: AssetMarkerService.destinationBadgeIcon, anchor, zIndex: 0, title: 'Destino' });
  }
  if (present(c.driverLocation)) {
    markers.push({
      id: 'driver',
      position: c.driverLocation,
      icon: AssetMarkerService.getTopDownIconForCategory(c.serviceType),
      anchor: { x: 0.5, y: 0.5 },
      rotation: c.driverHeading,
      flat: true,
      zIndex: 2,
    });
  }
  if (present(c.pickupLocation) && present(c.destinationLocation)) {
    polylines.push(PolylineHelper.provisional('trip_route', [c.pickupLocation, c.destinationLocation]));
  }
  if (c.status === 'accepted' && present(c.driverLocation) && present(c.pickupLocation)) {
    polylines.push(PolylineHelper.provisional('driver_approach_route', [c.driverLocation, c.pickupLocation]));
  }
  return { markers, polylines };
}

function signature(c: PassengerTrackingController): string {
  const at = (p: LatLng | null) => (p == null ? '' : `${p.latitude},${p.longitude}`);
  return [c.status, c.serviceType, at(c.pickupLocation), at(c.destinationLocation), at(c.driverLocation), c.driverHeading].join('|');
}

function LiveMap({ controller }: { readonly controller: PassengerTrackingController }) {
  const MapView = useMapView();
  useNotifierSignature(controller, signature);
  const { markers, polylines } = trackingMapItems(controller);
  const centre = present(controller.pickupLocation) ? controller.pickupLocation : FALLBACK_CENTRE;
  return (
    <MapView
      initialCamera={{ target: centre, zoom: 15, bearing: 0, tilt: 0 }}
      markers={markers}
      polylines={polylines}
      compass
      zoomControls={false}
      label="Mapa del viaje"
    />
  );
}

export function TrackingMapLayer({ controller }: { readonly controller: PassengerTrackingController }) {
  return <DeferredMap logTag="PassengerTrackingMap" placeholderColor="#1F2933" builder={() => <LiveMap controller={controller} />} />;
}
