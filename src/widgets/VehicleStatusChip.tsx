/*
 * Draws an inline pill from a label, an icon component and one colour, without state or callbacks.
 * The given colour makes the fill and the outline, while the text comes from the theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { cssRgba, type ColorHex } from '../core/theme/colorMath';

export interface VehicleStatusChipProps {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** "#RRGGBB". */
  readonly color: ColorHex;
}

/** A small coloured pill naming one state of the vehicle. */
export function VehicleStatusChip({ label, icon: Icon, color }: VehicleStatusChipProps) {
  const theme = useTheme();
  // Shared by label and icon. The fill beneath is 0.6 opaque in dark mode and 0.9 otherwise, so
  // more of the page shows through in the dark.
  const ink = theme.palette.text.primary;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        backgroundColor: cssRgba(color, theme.palette.mode === 'dark' ? 0.6 : 0.9),
        border: `1px solid ${cssRgba(color, 0.6)}`,
        color: ink,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <Icon sx={{ fontSize: 16, color: ink }} />
      {label}
    </Box>
  );
}
