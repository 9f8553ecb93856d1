/*
 * Turns a trip's look into its 40 px status badge, shared by the list tile and the detail sheet.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Pending from '@mui/icons-material/Pending';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import { cssRgba } from '../../../core/theme/colorMath';
import type { ViajeEstadoLook } from '../../../utils/admin/viajeEstado';

/**
 * The keys are the icon names a ViajeEstadoLook may carry. A new name there needs an entry here,
 * or the lookup below stops type-checking.
 */
const ICONS = { check_circle: CheckCircle, cancel: Cancel, schedule: Schedule, pending: Pending } as const;

/** The status icon on a square of its colour at 10 % opacity. */
export function ViajeEstadoIcon({ look }: { readonly look: ViajeEstadoLook }) {
  const Icon = ICONS[look.icon];
  return (
    <Box
      data-status-tone={look.tone}
      sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: cssRgba(look.color, 0.1) }}
    >
      <Icon sx={{ fontSize: 24, color: look.color }} aria-hidden />
    </Box>
  );
}
