import { createContext, useContext, type ReactNode } from 'react';
import type { MapView } from './MapView';

const MapViewContext = createContext<MapView | null>(null);

/** Hands the platform's map view down the tree; start-up chooses which one. */
export function MapViewProvider({ view, children }: { readonly view: MapView; readonly children: ReactNode }) {
  return <MapViewContext.Provider value={view}>{children}</MapViewContext.Provider>;
}

/** The map view of the nearest `MapViewProvider`; a screen outside one is a wiring fault. */
export function useMapView(): MapView {
  const view = useContext(MapViewContext);
  if (view == null) throw new Error('Falta MapViewProvider: la vista del mapa no está configurada');
  return view;
}

/** The map view of the nearest `MapViewProvider`, or null outside one (the screen then brings its own). */
export function useOptionalMapView(): MapView | null {
  return useContext(MapViewContext);
}
