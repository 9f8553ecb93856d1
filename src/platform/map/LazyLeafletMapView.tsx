import { lazy, Suspense } from 'react';
import type { MapView, MapViewProps } from './MapView';

const Leaflet = lazy(() => import('./LeafletMapView').then((module) => ({ default: module.LeafletMapView })));

/**
 * The browser's map view, with Leaflet loaded only when a page first draws a
 * map: the start-up bundle stays without it. Until it arrives the parent's
 * background shows, as it does while tiles load.
 */
export const LazyLeafletMapView: MapView = function LazyLeafletMapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <Leaflet {...props} />
    </Suspense>
  );
};
