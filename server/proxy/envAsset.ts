import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ProxySettings } from './proxySettings';

/**
 * What the browser's build configuration says of the web-service keys. The
 * browser never holds a key (the proxy adds it), yet it decides from its env
 * asset whether routes, geocoding and place search run; so the asset names a
 * stand-in for each key the proxy holds, and leaves out those it lacks.
 */
export const KEY_HELD_BY_PROXY = 'en-el-servidor';

/** What the app is told of the backend's own settings (nothing secret). */
export interface AppFacingSettings {
  readonly protectedOwnerEmail: string;
}

const NO_APP_SETTINGS: AppFacingSettings = { protectedOwnerEmail: '' };

export function envAssetText(settings: ProxySettings, app: AppFacingSettings = NO_APP_SETTINGS): string {
  const lines = ['# Generado por el servidor: las claves quedan en el proxy.'];
  if (settings.mapsApiKey !== '') lines.push(`GOOGLE_MAPS_API_KEY=${KEY_HELD_BY_PROXY}`);
  if (settings.placesApiKey !== '') lines.push(`GOOGLE_PLACES_API_KEY=${KEY_HELD_BY_PROXY}`);
  // The same value the access rules protect, so page and rules agree on the owner.
  if (app.protectedOwnerEmail !== '') lines.push(`URVO_PROTECTED_OWNER_EMAIL=${app.protectedOwnerEmail}`);
  return `${lines.join('\n')}\n`;
}

/** Answers GET /.env with the generated asset; false for any other request. */
export function handleEnvAsset(req: IncomingMessage, res: ServerResponse, settings: ProxySettings, app: AppFacingSettings = NO_APP_SETTINGS): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if ((req.url ?? '').split('?', 1)[0] !== '/.env') return false;
  res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : envAssetText(settings, app));
  return true;
}
