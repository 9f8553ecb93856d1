import type { ComponentType } from 'react';
import type { LatLng } from '../../ground/LatLng';
import type { MapPolyline } from './MapPolyline';
import type { CameraPosition } from './CameraPosition';
import type { MapController } from './MapController';
import type { MapMarker } from './MapMarker';

/** Logical pixels of the map covered by the screen's own panels; the camera centres on the rest. */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Which gestures move the camera; every one is on when absent. */
export interface MapGestures {
  readonly scroll?: boolean;
  readonly zoom?: boolean;
  /** Ignored by maps that do not turn. */
  readonly rotate?: boolean;
  /** Ignored by maps that do not tilt. */
  readonly tilt?: boolean;
}

/** What a screen hands the map view. Markers and lines are drawn as given, replaced by id. */
export interface MapViewProps {
  /** The camera when the map is created; later changes are ignored (move it through the controller). */
  readonly initialCamera: CameraPosition;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** The device's position drawn as a dot; none when null or absent. */
  readonly ownPosition?: LatLng | null;
  readonly padding?: MapPadding;
  readonly gestures?: MapGestures;
  /** The map's own zoom buttons (false by default). */
  readonly zoomControls?: boolean;
  /** A compass while the map is turned (true by default); maps that do not turn show none. */
  readonly compass?: boolean;
  /** A styled map's id; maps without styles accept it and draw their own look. */
  readonly mapId?: string | null;
  /** Called once, when the map exists. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** The camera started to move, by a gesture or a camera move. */
  readonly onCameraMoveStarted?: () => void;
  /** The camera moved; called repeatedly during a move. */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** The camera came to rest after a move. */
  readonly onCameraIdle?: () => void;
  /** A tap on the map itself, not on a marker. */
  readonly onTap?: (position: LatLng) => void;
  /** Accessible name of the map region. */
  readonly label?: string;
}

/**
 * The map view: a React component that fills its parent (a positioned box)
 * and stacks below the parent's other children. Each platform has
 * its implementation (Leaflet in the browser, a fake in component tests);
 * screens take it from `MapViewProvider`, never import one directly.
 */
export type MapView = ComponentType<MapViewProps>;
