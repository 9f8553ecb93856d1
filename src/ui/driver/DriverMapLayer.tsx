import { Component, type ReactNode, useEffect, useMemo, useReducer } from 'react';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DEFAULT_POSITION } from '../../services/location/LocationService';
import { AssetMarkerService } from '../../services/maps/AssetMarkerService';
import { preloadMapView } from '../../platform/map/LazyLeafletMapView';
import { useMapView } from '../../platform/map/MapViewProvider';
import { DeferredMap } from '../../widgets/DeferredMap';
import type { DriverDashboardController } from './DriverDashboardController';
import { DriverMapManager } from './DriverMapManager';

/** A map that cannot be drawn leaves the plain background: the status card and the switch still work. */
class MapFailureBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    AppLogger.error(`El mapa del conductor no se pudo mostrar: ${errorText(error)}`, null, null, 'DriverMap');
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function DriverMapLayer({ controller }: { readonly controller: DriverDashboardController }) {
  return (
    <MapFailureBoundary>
      <DriverMap controller={controller} />
    </MapFailureBoundary>
  );
}

/** The dashboard's map: re-rendered on every notification, the own marker moved through the manager. */
function DriverMap({ controller }: { readonly controller: DriverDashboardController }) {
  const MapView = useMapView();
  const manager = useMemo(() => new DriverMapManager(), []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The map's code comes behind the screen's, not ahead of it: asked for once the dashboard is up.
  useEffect(() => preloadMapView(MapView), [MapView]);

  useEffect(() => {
    let shown = true;
    const onNotify = (): void => {
      if (!shown) return;
      const position = controller.currentPosition;
      if (position != null) manager.updateDriverPosition(position, controller.bearing, controller.vehicleCategory);
      rebuild();
    };
    controller.addListener(onNotify);
    void AssetMarkerService.initializeMarkers().then(() => {
      if (!shown) return;
      manager.refreshSelfIcon();
      rebuild();
    });
    return () => {
      shown = false;
      controller.removeListener(onNotify);
      manager.dispose();
    };
  }, [controller, manager]);

  const position = controller.currentPosition;
  return (
    <DeferredMap
      logTag="DriverMap"
      builder={() => (
        <MapView
          initialCamera={{ target: position ?? DEFAULT_POSITION, zoom: 16, bearing: 0, tilt: 0 }}
          markers={manager.markers}
          polylines={manager.polylines}
          ownPosition={position}
          zoomControls={false}
          compass
          gestures={{ scroll: true, zoom: true, rotate: true, tilt: true }}
          onMapCreated={(map) => {
            manager.onMapCreated(map, controller.currentPosition);
            // The own marker placed there is drawn now, not at the next notification.
            rebuild();
          }}
          label="Mapa del conductor"
        />
      )}
    />
  );
}
