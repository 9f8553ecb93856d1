/**
 * The dark palette the superadmin pages draw their own cards with, until the
 * console's frame hands out its shared style functions.
 */
export const DarkLook = {
  gold: '#D4AF37',
  page: '#0D1117',
  card: '#161B22',
  border: '#30363D',
  text: '#E6EDF3',
  muted: '#8B949E',
  cardSx: { backgroundColor: '#161B22', border: '1px solid #30363D', borderRadius: '14px', color: '#E6EDF3' },
} as const;

/** A colour at a light tint, for the fill behind a tag or an icon. */
export function tint(hex: string, alpha = 0.15): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
