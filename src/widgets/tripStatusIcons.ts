/*
 * Looks up the Material UI component that draws an icon name in one fixed table, falling back to
 * the help icon.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Directions from '@mui/icons-material/Directions';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Help from '@mui/icons-material/Help';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocationOn from '@mui/icons-material/LocationOn';
import Search from '@mui/icons-material/Search';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** The drawn icon of each trip-status icon name; any other name gets the help icon. */
const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  search: Search,
  local_offer: LocalOffer,
  hourglass_top: HourglassTop,
  directions_car: DirectionsCar,
  location_on: LocationOn,
  directions: Directions,
  check_circle: CheckCircle,
  cancel: Cancel,
  help: Help,
};

export function tripStatusIcon(name: string): ComponentType<SvgIconProps> {
  // The own-key check matters because a plain lookup also finds inherited members: "toString"
  // would come back as a function that React then tries to render. With the check it gets Help.
  return Object.hasOwn(ICONS, name) ? (ICONS[name] ?? Help) : Help;
}
