import Box from '@mui/material/Box';
import { cssRgba } from '../core/theme/colorMath';
import { tripStatusInk, tripStatusStyle } from '../core/theme/tripStatusStyle';
import { tripStatusIcon } from './tripStatusIcons';

/** A trip status as a small pill: its icon and label in the status ink, on the status colour. */
export function TripStatusChip({ status }: { readonly status: string }) {
  const style = tripStatusStyle(status);
  const ink = tripStatusInk(status);
  const Icon = tripStatusIcon(style.icon);
  return (
    <Box
      data-testid="trip-status-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: cssRgba(style.color, 0.12),
        border: `1px solid ${cssRgba(ink, 0.28)}`,
        color: ink,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {style.label}
    </Box>
  );
}
