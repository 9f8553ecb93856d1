import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MapSettings } from './MapSettings';
import { LeafletMapController } from './LeafletMapController';
import type { MapView, MapViewProps } from './MapView';

/**
 * The map view in the browser: Leaflet over raster tiles from `MAP_TILE_URL`.
 * Without network the tiles stay blank and markers and lines still draw.
 * The map id is accepted and unused: Leaflet has no styled maps.
 */
export const LeafletMapView: MapView = function LeafletMapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [controller, setController] = useState<LeafletMapController | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (container == null) return undefined;
    const created = new LeafletMapController(container, {
      initialCamera: propsRef.current.initialCamera,
      tileUrl: MapSettings.tileUrl(),
      tileAttribution: MapSettings.tileAttribution(),
      events: {
        moveStarted: () => propsRef.current.onCameraMoveStarted?.(),
        moved: (camera) => propsRef.current.onCameraMove?.(camera),
        idle: () => propsRef.current.onCameraIdle?.(),
        tapped: (position) => propsRef.current.onTap?.(position),
      },
    });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.sizeChanged()) : null;
    observer?.observe(container);
    setController(created);
    propsRef.current.onMapCreated?.(created);
    return () => {
      observer?.disconnect();
      created.remove();
      setController(null);
    };
  }, []);

  const { markers, polylines, ownPosition, padding, gestures, zoomControls } = props;
  // In the commit that changed them: a moved marker is drawn in the frame that moved it.
  useLayoutEffect(() => controller?.setPadding(padding), [controller, padding]);
  useLayoutEffect(() => controller?.setMarkers(markers ?? []), [controller, markers]);
  useLayoutEffect(() => controller?.setPolylines(polylines ?? []), [controller, polylines]);
  useLayoutEffect(() => controller?.setOwnPosition(ownPosition ?? null), [controller, ownPosition]);
  useLayoutEffect(() => controller?.setGestures(gestures), [controller, gestures]);
  useLayoutEffect(() => controller?.setZoomControls(zoomControls ?? false), [controller, zoomControls]);

  return (
    <div
      ref={containerRef}
      role="region"
      aria-label={props.label ?? 'Mapa'}
      data-map-view="leaflet"
      // Its own stacking context: Leaflet's panes (z-index up to 1000) stay below the screen's panels.
      style={{ position: 'absolute', inset: 0, zIndex: 0 }}
    />
  );
};
