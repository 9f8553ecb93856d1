import type { DriverModel } from '../../models/DriverModel';
import { LatLng } from '../../ground/LatLng';
import type { CameraUpdate } from '../../platform/map/MapController';
import type { MapMarker } from '../../platform/map/MapMarker';
import type { MarkerIcon } from '../../platform/map/MarkerIcon';
import { markerSignature } from '../maps/markerSignature';

/** Busy pins are orange, free ones yellow, until the car picture is there (or when it fails). */
export const BUSY_PIN_HUE = 30;
export const FREE_PIN_HUE = 60;
const CENTRE = { x: 0.5, y: 0.5 } as const;
const PIN_BUSY: MarkerIcon = Object.freeze({ kind: 'defaultPin', hue: BUSY_PIN_HUE });
const PIN_FREE: MarkerIcon = Object.freeze({ kind: 'defaultPin', hue: FREE_PIN_HUE });
/** Degrees added on each side of the markers when centring on them. */
const CENTRING_MARGIN_DEG = 0.01;
const CENTRING_MARGIN_PX = 50;

/**
 * Position to about a metre, heading to the degree, then name, plate and
 * busy flag: what the marker and its info window show.
 */
export function fleetMarkerSignature(driver: DriverModel, position: LatLng): string {
  return markerSignature(position.latitude, position.longitude, {
    rotation: driver.heading ?? 0,
    extra: `${driver.displayName}|${driver.vehiclePlate}|${driver.isBusyOrOnTrip}`,
  });
}

/** The driver's car marker: the picture when loaded, else the pin of his state. */
export function fleetMarker(driver: DriverModel, position: LatLng, carIcon: MarkerIcon | null): MapMarker {
  const busy = driver.isBusyOrOnTrip;
  return {
    id: driver.id,
    position,
    rotation: driver.heading ?? 0,
    anchor: CENTRE,
    icon: carIcon ?? (busy ? PIN_BUSY : PIN_FREE),
    flat: false,
    draggable: false,
    zIndex: 0,
    title: driver.displayName,
    infoWindow: { title: driver.displayName, snippet: `${busy ? '🔴 Ocupado • ' : '🟢 Disponible • '}${driver.vehiclePlate}` },
  };
}

/** The camera move that fits every marker with 0.01° to spare on each side; null without markers. */
export function centringUpdate(positions: readonly LatLng[]): CameraUpdate | null {
  if (positions.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of positions) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const m = CENTRING_MARGIN_DEG;
  return {
    kind: 'bounds',
    points: [new LatLng(south - m, west - m), new LatLng(north + m, east + m)],
    marginPx: CENTRING_MARGIN_PX,
  };
}
