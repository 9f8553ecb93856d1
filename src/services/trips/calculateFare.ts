import { AppSettingsService } from '../settings/AppSettingsService';

/** The fare of an ordinary trip of `distanceKm` under the settings in force now. */
export function calculateFare(distanceKm: number): number {
  return AppSettingsService.instance.settings.fareFor(distanceKm);
}
