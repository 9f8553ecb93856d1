/** An outside navigation app, in the order the choice dialog lists them. */
export type ExternalMapsApp = 'googleMaps' | 'waze';

export const EXTERNAL_MAPS_APPS: readonly ExternalMapsApp[] = ['googleMaps', 'waze'];

const DISPLAY_NAMES: Readonly<Record<ExternalMapsApp, string>> = {
  googleMaps: 'Google Maps',
  waze: 'Waze',
};

/** "Google Maps" or "Waze". */
export function externalMapsAppName(app: ExternalMapsApp): string {
  return DISPLAY_NAMES[app];
}

/** The app a stored enumerator name names ("googleMaps", "waze"); anything else, a display name included, names none. */
export function externalMapsAppFromName(name: string | null | undefined): ExternalMapsApp | null {
  return name === 'googleMaps' || name === 'waze' ? name : null;
}
