import type { DriverModel } from '../../models/DriverModel';
import type { LatLng } from '../../ground/LatLng';
import type { MapMarker } from '../../platform/map/MapMarker';
import { markerSignature } from '../maps/markerSignature';

/** The live map's orange pin, its tip on the driver's position. */
const PIN = { kind: 'defaultPin', hue: 30 } as const;
const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;

/**
 * What the pin of a driver shows: his position to about 1 m, his name and
 * his online state. A driver without a position has no pin (null).
 */
export function driverPinSignature(driver: DriverModel): string | null {
  const at = driver.currentLocation;
  if (at == null) return null;
  return markerSignature(at.latitude, at.longitude, { extra: `${driver.displayName}|${String(driver.isOnline)}` });
}

/** The pin of a driver at `position`; a tap opens his name and online state. */
export function driverPin(driver: DriverModel, position: LatLng): MapMarker {
  return {
    id: driver.id,
    position,
    icon: PIN,
    anchor: BOTTOM_CENTRE,
    rotation: 0,
    flat: false,
    draggable: false,
    title: driver.displayName,
    infoWindow: { title: driver.displayName, snippet: driver.isOnline ? 'Online' : 'Offline' },
  };
}
