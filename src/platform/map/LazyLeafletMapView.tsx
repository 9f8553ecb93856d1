import { lazy, Suspense } from 'react';
import type { MapView, MapViewProps } from './MapView';

const Leaflet = lazy(() => import('./LeafletMapView').then((m) => ({ default: m.LeafletMapView })));

/** The Leaflet map view in its own unit, fetched when a map is first drawn; nothing stands in meanwhile. */
export const LazyLeafletMapView: MapView = function LazyLeafletMapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <Leaflet {...props} />
    </Suspense>
  );
};
