/** Where the request fan-out bench's drivers wait and its requests start. */
export const FAN_OUT_CENTRE = { lat: -1.0547, lng: -80.4545 } as const;
export const FAN_OUT_RADIUS_KM = 15;
export const PRESENCE_MS = 5_000;
