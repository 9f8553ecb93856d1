import { useEffect, useRef } from 'react';
import type { LatLng } from '../../ground/LatLng';
import type { CameraPosition } from './CameraPosition';
import type { CameraMoveOptions, CameraMoveResult, CameraUpdate, MapController } from './MapController';
import type { MapView, MapViewProps } from './MapView';

/**
 * Drives a fake map view from a test: what the screen handed the map, the
 * camera moves it asked for, and gestures (start, move, rest) on demand.
 */
export class FakeMapHandle implements MapController {
  /** The props of the latest render; null before the first. */
  props: MapViewProps | null = null;
  camera: CameraPosition | null = null;
  mounted = false;
  readonly cameraMoves: Array<{ readonly update: CameraUpdate; readonly options: CameraMoveOptions | undefined }> = [];
  /** What the next camera moves answer. */
  moveResult: CameraMoveResult = { ok: true };

  get alive(): boolean {
    return this.mounted;
  }

  cameraPosition(): CameraPosition | null {
    return this.mounted ? this.camera : null;
  }

  /** Records the move and, when it succeeds, plays it as a gesture would: start, move, rest. */
  moveCamera(update: CameraUpdate, options?: CameraMoveOptions): Promise<CameraMoveResult> {
    this.cameraMoves.push({ update, options });
    if (!this.mounted) return Promise.resolve({ ok: false, reason: 'El mapa ya no está en pantalla' });
    const result = this.moveResult;
    if (result.ok && update.kind === 'position') this.drag(update.target, update.zoom);
    return Promise.resolve(result);
  }

  startMove(): void {
    this.props?.onCameraMoveStarted?.();
  }

  moveTo(target: LatLng, zoom?: number): void {
    const camera: CameraPosition = { bearing: 0, tilt: 0, zoom: zoom ?? this.camera?.zoom ?? 16, target };
    this.camera = camera;
    this.props?.onCameraMove?.(camera);
  }

  idle(): void {
    this.props?.onCameraIdle?.();
  }

  /** Drops the marker `id` at `position`, as the end of a drag does; false when it is not draggable. */
  dragMarker(id: string, position: LatLng): boolean {
    const marker = (this.props?.markers ?? []).find((m) => m.id === id);
    if (marker?.draggable !== true) return false;
    marker.onDragEnd?.(position);
    return true;
  }

  /** A whole gesture: start, one move to `target`, rest. */
  drag(target: LatLng, zoom?: number): void {
    this.startMove();
    this.moveTo(target, zoom);
    this.idle();
  }
}

/** A map view that draws nothing real: markers as buttons, lines as list items. */
export function fakeMapView(): { readonly view: MapView; readonly handle: FakeMapHandle } {
  const handle = new FakeMapHandle();
  const view: MapView = function FakeMapView(props: MapViewProps) {
    handle.props = props;
    const created = useRef(false);
    useEffect(() => {
      handle.mounted = true;
      handle.camera = props.initialCamera;
      if (!created.current) {
        created.current = true;
        props.onMapCreated?.(handle);
      }
      return () => {
        handle.mounted = false;
      };
      // The map is made once, like a real one.
    }, []);
    return (
      <div role="region" aria-label={props.label ?? 'Mapa'} data-map-view="fake">
        {(props.markers ?? []).map((marker) => (
          <button
            key={marker.id}
            type="button"
            data-marker-id={marker.id}
            data-draggable={marker.draggable === true ? 'true' : undefined}
            data-info={marker.infoWindow == null ? undefined : [marker.infoWindow.title, marker.infoWindow.snippet ?? ''].join('|')}
            onClick={() => marker.onTap?.()}
          >
            {marker.title ?? marker.id}
          </button>
        ))}
        <ul>
          {(props.polylines ?? []).map((line) => (
            <li key={line.id} data-polyline-id={line.id}>
              {line.points.length}
            </li>
          ))}
        </ul>
      </div>
    );
  };
  return { view, handle };
}
