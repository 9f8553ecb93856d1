import { lazy, Suspense } from 'react';
import type { MapView, MapViewProps } from './MapView';

const load = () => import('./LeafletMapView');
const Leaflet = lazy(() => load().then((m) => ({ default: m.LeafletMapView })));

/** Starts fetching the map view's unit now, so it is there when the map is first drawn. */
export function preloadLeafletMapView(): void {
  void load().catch(() => undefined);
}

/** The Leaflet map view in its own unit, fetched when a map is first drawn; nothing stands in meanwhile. */
export const LazyLeafletMapView: MapView = function LazyLeafletMapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <Leaflet {...props} />
    </Suspense>
  );
};

/** Starts fetching `view`'s code when it is the lazily loaded one (a screen calls it once it is up). */
export function preloadMapView(view: MapView): void {
  if (view === LazyLeafletMapView) preloadLeafletMapView();
}
