import { mdiHelpCircleOutline, mdiPaw, mdiWheelchairAccessibility } from '@mdi/js';
import type { FeatureIcon } from '../models/VehicleFeature';

/** The path data drawn for each feature icon name (for `LightIcon`), where the material components are not loaded. */
export const FEATURE_ICON_PATHS: Readonly<Record<FeatureIcon, string>> = {
  PetsRounded: mdiPaw,
  AccessibleForwardRounded: mdiWheelchairAccessibility,
  HelpOutlineRounded: mdiHelpCircleOutline,
};
