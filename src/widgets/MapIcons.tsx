/*
 * Builds a set of icon components from SVG path strings. A small factory wraps each path in
 * Material UI's SvgIcon, and the exported object calls it once per icon when the module loads.
 * Screens then use the entries as ordinary components, such as MapIcons.place.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Call this at module level, not while rendering: each call creates a new component type, and
 * React would unmount and remount the icon whenever the type changed.
 */
function icon(path: string, name: string) {
  function Icon(props: SvgIconProps) {
    // All props are passed on, so fontSize, color and sx work as on any SvgIcon. The path sets no
    // viewBox or fill of its own: it relies on SvgIcon's default 24 by 24 box and on the inherited
    // colour.
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  // Every inner function is called Icon, so without this the icons would be indistinguishable in
  // React's developer tools and warnings.
  Icon.displayName = name;
  return Icon;
}

/** The small icons of the map screens, drawn from Material's 24-unit paths. */
export const MapIcons = {
  place: icon(
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
    'PlaceIcon',
  ),
  search: icon(
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
    'SearchIcon',
  ),
  searchOff: icon(
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3 6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zM6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47z',
    'SearchOffIcon',
  ),
  arrowBack: icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBackIcon'),
  map: icon(
    'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
    'MapIcon',
  ),
  myLocation: icon(
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
    'MyLocationIcon',
  ),
  person: icon(
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
    'PersonIcon',
  ),
  flag: icon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon'),
  home: icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'HomeIcon'),
  work: icon(
    'M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4v2z',
    'WorkIcon',
  ),
} as const;
