import type { ExternalMapsApp } from '../../models/ExternalMapsApp';
import { decimalText } from '../../ground/numbers';

const GOOGLE_MAPS_DIRECTIONS = 'https://www.google.com/maps/dir/';
const WAZE_LINK = 'https://waze.com/ul';

/** The links that hand a destination to an outside navigation app. */
export class MapsUrls {
  private constructor() {}

  /**
   * The web link each app opens (and that phones give to the installed app):
   * Google Maps driving directions, or Waze navigating, to the point. The
   * coordinates are the full-precision decimal texts.
   */
  static universal(app: ExternalMapsApp, latitude: number, longitude: number): string {
    const point = `${decimalText(latitude)},${decimalText(longitude)}`;
    if (app === 'waze') return `${WAZE_LINK}?ll=${point}&navigate=yes`;
    return `${GOOGLE_MAPS_DIRECTIONS}?api=1&destination=${point}&travelmode=driving`;
  }
}
