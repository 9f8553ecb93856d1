import { createContext, useContext, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { LatLng } from '../ground/LatLng';
import type { PlacePrediction } from '../models/PlacePrediction';
import type { PlaceResult } from '../models/PlaceResult';
import { GooglePlacesService } from '../services/location/GooglePlacesService';
import { LocationService } from '../services/location/LocationService';

/** What the place search asks of place search (`GooglePlacesService`). */
export interface PlaceLookup {
  getPlacePredictions(query: string, near?: LatLng | null): Promise<readonly PlacePrediction[]>;
  getPlaceDetails(placeId: string): Promise<PlaceResult | null>;
}

/** What the map picker asks of the location service (`LocationService`). */
export interface PickerLocation {
  getAddressFromLatLng(position: LatLng): Promise<string>;
  getCurrentLocation(): Promise<LatLng | null>;
  readonly lastLocation: LatLng | null;
  readonly locationStream: Observable<LatLng>;
}

/** The services the map widgets use. */
export interface MapServices {
  readonly places: PlaceLookup;
  readonly location: PickerLocation;
}

const MapServicesContext = createContext<MapServices | null>(null);

/** Hands the map widgets their services (tests hand in fakes). */
export function MapServicesProvider({ services, children }: { readonly services: MapServices; readonly children: ReactNode }) {
  return <MapServicesContext.Provider value={services}>{children}</MapServicesContext.Provider>;
}

/** The nearest provider's services, else the app's own (configured by start-up). */
export function useMapServices(): MapServices {
  return useContext(MapServicesContext) ?? { places: GooglePlacesService, location: LocationService.instance };
}
