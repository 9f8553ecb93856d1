import { buildSetting } from '../../ground/buildSetting';

/** The public portal of the national companies and insurance regulator. */
const DEFAULT_PORTAL = 'https://www.supercias.gob.ec/';

/** The regulator's portal the vehicle sheet links to; a build setting (`VITE_INSURANCE_PORTAL_URL`). */
export function insurancePortalUrl(): string {
  return buildSetting('VITE_INSURANCE_PORTAL_URL', DEFAULT_PORTAL);
}
