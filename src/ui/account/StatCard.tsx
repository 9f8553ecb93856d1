/*
 * Draws a single labelled figure from ready-formatted text, deriving the tint, border and text
 * colours from one base colour.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { blendOver, cssRgba, readableOn, type ColorHex } from '../../core/theme/colorMath';

/**
 * `value` is printed as given, so the caller formats money and durations first.
 */
export interface StatCardProps {
  readonly title: string;
  readonly value: string;
  readonly icon: ReactNode;
  readonly color: ColorHex;
}

/** One figure on a pale tile of its colour; icon and value darkened until they read on it. */
export function StatCard({ title, value, icon, color }: StatCardProps) {
  // The contrast check needs an opaque background, while the tile is painted with a 10% tint.
  // Blending the colour over white gives the tint as it looks on a white card. The 0.1 here and
  // the one in `backgroundColor` must stay equal, or the ink is matched to a different shade.
  const ink = readableOn(color, blendOver(color, 0.1, AppColors.white));
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '12px', backgroundColor: cssRgba(color, 0.1), border: `1px solid ${cssRgba(color, 0.25)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: ink, '& svg': { fontSize: 18 } }}>
        {icon}
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 500,
            color: AppColors.grey600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
      </Box>
      <Typography noWrap sx={{ mt: 0.75, fontSize: 22, fontWeight: 700, color: ink }}>
        {value}
      </Typography>
    </Box>
  );
}
