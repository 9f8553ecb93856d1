import type { SxProps, Theme } from '@mui/material/styles';

/** The superadmin console's gold on its dark palette. */
export const SUPERADMIN_LOOK = {
  gold: '#D4AF37',
  page: '#0D1117',
  card: '#161B22',
  border: '#30363D',
  text: '#E6EDF3',
  muted: '#8B949E',
  danger: '#F85149',
} as const;

export function superadminCard(): SxProps<Theme> {
  return { bgcolor: SUPERADMIN_LOOK.card, color: SUPERADMIN_LOOK.text, border: `1px solid ${SUPERADMIN_LOOK.border}`, borderRadius: '16px' };
}

/** Text fields and selects readable on the dark cards. */
export const darkFieldSx: SxProps<Theme> = {
  '& .MuiInputBase-root': { color: SUPERADMIN_LOOK.text, bgcolor: '#0D1117' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: SUPERADMIN_LOOK.border },
  '& .MuiInputLabel-root': { color: SUPERADMIN_LOOK.muted },
  '& .MuiSvgIcon-root': { color: SUPERADMIN_LOOK.muted },
};
