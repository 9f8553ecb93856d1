/*
 * Draws the passenger's map and keeps it in step with the controller and the map manager. A
 * controller change copies the pickup, destination and nearby drivers into the manager and then
 * redraws, while a repaint asked for by the manager only redraws. Rendering reads markers and
 * polylines straight from the manager, so it must be updated before the redraw. An error thrown
 * while rendering the map is caught by a boundary, so the rest of the home stays up.
 */
import { Component, type ReactNode, useEffect, useReducer } from 'react';
import { LatLng } from '../../ground/LatLng';
import type { MapView } from '../../platform/map/MapView';
import { AssetMarkerService } from '../../services/maps/AssetMarkerService';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DeferredMap } from '../../widgets/DeferredMap';
import type { PassengerMapManager } from './PassengerMapManager';
import type { PassengerScreenController } from './PassengerScreenController';

const DEFAULT_CAMERA_TARGET = new LatLng(-1.0547, -80.4545);
const TOP_INSET_PX = 8;

/** A map that cannot be drawn leaves the dark background: the panel still composes and requests. */
class MapFailureBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this when a child throws while rendering. Nothing sets the flag back, so the map
   * stays away until the boundary is mounted anew.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    AppLogger.error(`El mapa del pasajero no se pudo mostrar: ${errorText(error)}`, null, null, 'PassengerMap');
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface PassengerMapLayerProps {
  readonly controller: PassengerScreenController;
  readonly manager: PassengerMapManager;
  /**
   * Becomes the map's bottom padding, so the area behind the panel is not counted as visible map.
   */
  readonly panelHeight: number;
  readonly view: MapView;
  /** The device's own position, drawn as a dot while the pickup is elsewhere by hand. */
  readonly devicePosition: () => LatLng | null;
  /** Receives the layer's refresh while it is shown, for the screen to call when a route arrives. */
  readonly onRefreshReady: (refresh: (() => void) | null) => void;
}

/** The home's map under everything: pins, route and drivers from the map manager. */
export function PassengerMapLayer(props: PassengerMapLayerProps) {
  // The boundary has to be a parent, because a component cannot catch errors from its own render.
  return (
    <MapFailureBoundary>
      <MapLayer {...props} />
    </MapFailureBoundary>
  );
}

/**
 * The view is renamed with a capital because JSX treats lowercase tags as built-in elements.
 */
function MapLayer({ controller, manager, panelHeight, view: MapViewComponent, devicePosition, onRefreshReady }: PassengerMapLayerProps) {
  // The manager's fields are not React state, so raising this counter is what makes React read
  // them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Runs again when the controller, the manager or onRefreshReady changes identity, so a callback
  // created on each render would resubscribe each time.
  useEffect(() => {
    let shown = true;
    const refresh = (): void => {
      // The marker promise may finish after the cleanup, and the screen may still hold this
      // function.
      if (!shown) return;
      manager.updateLocations(controller.pickupLocation, controller.destinationLocation);
      manager.updateNearbyDrivers(controller.nearbyDrivers, controller.pickupLocation);
      rebuild();
    };
    const repaint = (): void => {
      if (shown) rebuild();
    };
    controller.addListener(refresh);
    manager.onRepaint = repaint;
    onRefreshReady(refresh);
    // Picks up whatever the controller already held before the listener was added.
    refresh();
    // Refreshes again once the marker images are ready.
    void AssetMarkerService.initializeMarkers().then(refresh);
    return () => {
      shown = false;
      controller.removeListener(refresh);
      // Cleared only if still ours, so a handler installed since by another layer is kept.
      if (manager.onRepaint === repaint) manager.onRepaint = null;
      onRefreshReady(null);
    };
  }, [controller, manager, onRefreshReady]);

  // Read at render time; without a pickup the camera starts at the default target and the device's
  // dot is not drawn.
  const pickup = controller.pickupLocation;
  return (
    <DeferredMap
      logTag="PassengerMap"
      placeholderColor="#FF141720"
      delayMs={350}
      builder={() => (
        <MapViewComponent
          initialCamera={{ target: pickup ?? DEFAULT_CAMERA_TARGET, zoom: 15, bearing: 0, tilt: 0 }}
          markers={manager.markers}
          polylines={manager.polylines}
          onMapCreated={(map) => manager.onMapCreated(map)}
          padding={{ top: TOP_INSET_PX, right: 0, bottom: panelHeight, left: 0 }}
          gestures={{ scroll: true, zoom: true, rotate: false, tilt: false }}
          zoomControls={false}
          compass
          ownPosition={pickup != null && controller.pickupSetManually ? devicePosition() : null}
          label="Mapa del pasajero"
        />
      )}
    />
  );
}
