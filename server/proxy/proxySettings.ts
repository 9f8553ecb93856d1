/** Where the web-service proxy sends requests, and the keys it adds. Every one is a setting. */
export interface ProxySettings {
  readonly googleMapsHost: string;
  readonly nominatimHost: string;
  readonly mapsApiKey: string;
  /** The places key; falls back to the maps key when not set. */
  readonly placesApiKey: string;
  readonly upstreamTimeoutMs: number;
}

export function readProxySettings(env: NodeJS.ProcessEnv = process.env): ProxySettings {
  const mapsApiKey = env.GOOGLE_MAPS_API_KEY ?? '';
  return {
    googleMapsHost: trimSlash(env.URVO_GOOGLE_MAPS_HOST ?? 'https://maps.googleapis.com'),
    nominatimHost: trimSlash(env.URVO_NOMINATIM_HOST ?? 'https://nominatim.openstreetmap.org'),
    mapsApiKey,
    placesApiKey: env.GOOGLE_PLACES_API_KEY || mapsApiKey,
    upstreamTimeoutMs: 15_000,
  };
}

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '');
}
