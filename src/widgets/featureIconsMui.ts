import AccessibleForwardRounded from '@mui/icons-material/AccessibleForwardRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { FeatureIcon } from '../models/VehicleFeature';

/** The material icon drawn for each feature icon name, on pages that use the material components. */
export const FEATURE_ICONS: Readonly<Record<FeatureIcon, ComponentType<SvgIconProps>>> = {
  PetsRounded,
  AccessibleForwardRounded,
  HelpOutlineRounded,
};
