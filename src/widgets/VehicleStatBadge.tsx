/*
 * Draws a controlled switch row whose colours are worked out at each render from the badge colour
 * and the MUI theme. `value` chooses between two looks: on uses the tint, a stronger border and a
 * filled icon disc, off uses muted theme colours. No state is kept, so a click goes out through
 * `onChanged` and the look follows when the parent passes the new `value`.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ComponentType } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { blendOver, cssRgba, darkenLightness, readableOn, type ColorHex } from '../core/theme/colorMath';

export interface VehicleStatBadgeProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly value: boolean;
  /** The badge's own colour, "#RRGGBB". */
  readonly color: ColorHex;
  readonly onChanged: (value: boolean) => void;
}

/** A switchable state of the vehicle (sanitised, SOAT) that lights up in its colour when on. */
export function VehicleStatBadge({ icon: Icon, label, value, color, onChanged }: VehicleStatBadgeProps) {
  const theme = useTheme();
  const labelId = useId();
  // Our themes write their colours "#RRGGBB"; a foreign theme's shorthand falls back to white.
  const paper = theme.palette.background.paper;
  // Exactly six hex digits pass, in either case: "#1e1E1e" is kept, while "#fff" or an `rgb()`
  // string gives white. The fallback only feeds the tint; the icon disc still uses the theme's
  // paper colour as written.
  const card = /^#[0-9a-f]{6}$/i.test(paper) ? paper : AppColors.white;
  // Serves twice while on: as the row's background and as the background `readableOn` gets for the
  // label. Both must stay the same colour, or the label would be fitted to a surface that isn't
  // drawn.
  const tint = blendOver(color, 0.18, card);
  const dark = darkenLightness(color, 0.2);
  // Only seen while off, as the row's background at 0.35 opacity.
  const surfaceContainer = theme.palette.mode === 'dark' ? AppColors.darkField : AppColors.grey200;
  // On the light theme the darkened colour may still be faint on its own tint.
  const labelColor = value ? (theme.palette.mode === 'light' ? readableOn(dark, tint) : dark) : theme.palette.text.primary;
  return (
    <Box
      data-on={value ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        borderRadius: '14px',
        backgroundColor: value ? tint : cssRgba(surfaceContainer, 0.35),
        border: value ? `1.4px solid ${cssRgba(color, 0.6)}` : `1px solid ${alpha(theme.palette.text.secondary, 0.25)}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: value ? color : theme.palette.background.paper,
        }}
      >
        <Icon sx={{ fontSize: 20, color: value ? theme.palette.primary.contrastText : theme.palette.primary.main }} />
      </Box>
      <Typography id={labelId} data-testid="stat-label" sx={{ flex: 1, fontWeight: 600, color: labelColor }}>
        {label}
      </Typography>
      <Switch
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: color },
        }}
      />
    </Box>
  );
}
