import { Component, type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { LatLng } from '../../../../ground/LatLng';
import { requireAppServices, useAppServicesIfAny } from '../../../../services/appServices';
import type { MapController } from '../../../../platform/map/MapController';
import { useMapView } from '../../../../platform/map/MapViewProvider';
import { AssetMarkerService } from '../../../../services/maps/AssetMarkerService';
import { LocationService } from '../../../../services/location/LocationService';
import { AppLogger } from '../../../../platform/console/AppLogger';
import { errorText } from '../../../../ground/errors';
import { DeferredMap } from '../../../../widgets/DeferredMap';
import type { PassengerTrackingController } from '../PassengerTrackingController';
import { defaultTrackingMapDependencies, PassengerTrackingMapManager, type TrackingMapDependencies } from '../PassengerTrackingMapManager';

const FALLBACK_CENTRE = new LatLng(-1.0547, -80.4545);
/** The back button and the status pill across the top of the page. */
const TOP_BAR_PX = 72;
/** A card that changes its height by less than this leaves the framing as it is. */
const REFRAME_STEP_PX = 8;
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

/** The device's last known position, when there is one. */
function deviceDot(): LatLng | null {
  try {
    const position = LocationService.instance.lastLocation;
    return position != null && position.latitude !== 0 ? position : null;
  } catch {
    // No location service started: no dot.
    return null;
  }
}

/** Hands the manager the controller's points on every change. */
function feed(manager: PassengerTrackingMapManager, c: PassengerTrackingController): void {
  manager.updateTripPoints(c.destinationLocation, c.driverLocation, c.pickupLocation, c.status, c.serviceType, c.driverHeading);
}

interface LiveMapProps {
  readonly controller: PassengerTrackingController;
  /** The height of the card over the map's bottom: the trip is framed above it. */
  readonly bottomInset: number;
  readonly dependencies?: TrackingMapDependencies;
}

function LiveMap({ controller, bottomInset, dependencies }: LiveMapProps) {
  const MapView = useMapView();
  const [manager, setManager] = useState<PassengerTrackingMapManager | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const app = useAppServicesIfAny();
  const dependenciesRef = useRef(dependencies);
  const mapRef = useRef<MapController | null>(null);

  useEffect(() => {
    // Made here, so a development double mount gets a fresh manager instead of a disposed one.
    const made = new PassengerTrackingMapManager(dependenciesRef.current ?? defaultTrackingMapDependencies(requireAppServices(app).lifecycle));
    let shown = true;
    made.initialize(() => {
      if (shown) redraw();
    });
    const onNotify = (): void => {
      if (!shown) return;
      feed(made, controller);
      redraw();
    };
    controller.addListener(onNotify);
    onNotify();
    if (mapRef.current != null) made.onMapCreated(mapRef.current);
    void AssetMarkerService.initializeMarkers().then(() => {
      if (shown) onNotify();
    });
    setManager(made);
    return () => {
      shown = false;
      controller.removeListener(onNotify);
      made.dispose();
    };
  }, [controller]);

  const padding = useMemo(() => ({ top: TOP_BAR_PX, right: 0, bottom: bottomInset, left: 0 }), [bottomInset]);
  const framedFor = useRef(bottomInset);
  useEffect(() => {
    if (manager == null || Math.abs(bottomInset - framedFor.current) < REFRAME_STEP_PX) return;
    framedFor.current = bottomInset;
    manager.reframe();
  }, [manager, bottomInset]);

  if (manager == null) return null;
  const pickup = controller.pickupLocation;
  const own = deviceDot();
  const centre = pickup != null && pickup.latitude !== 0 ? pickup : (own ?? FALLBACK_CENTRE);
  return (
    <MapView
      initialCamera={{ target: centre, zoom: 15, bearing: 0, tilt: 0 }}
      markers={manager.markers}
      polylines={manager.polylines}
      ownPosition={own}
      padding={padding}
      compass
      zoomControls={false}
      onMapCreated={(map) => {
        mapRef.current = map;
        manager.onMapCreated(map);
        feed(manager, controller);
        redraw();
      }}
      label="Mapa del viaje"
    />
  );
}

/** The live trip's map, drawn after the page's first frame; only it redraws on a new position. */
export function TrackingMapLayer({ controller, bottomInset = 0, dependencies }: Omit<LiveMapProps, 'bottomInset'> & { readonly bottomInset?: number }) {
  return (
    <MapFailureBoundary>
      <DeferredMap logTag={TAG} placeholderColor="#FF1F2933" builder={() => <LiveMap controller={controller} bottomInset={bottomInset} dependencies={dependencies} />} />
    </MapFailureBoundary>
  );
}
