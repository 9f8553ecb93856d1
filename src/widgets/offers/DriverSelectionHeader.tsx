/*
 * Draws the dark band at the top of the selection page: a status badge, a title, a line of
 * explanation and the pickup address. The parent passes in the page's state, `headerTexts` turns
 * it into words, and the component adds the colours and layout.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { headerTexts } from './offerTexts';

/**
 * The first three fields together pick the wording; the address is shown independently of them.
 */
export interface DriverSelectionHeaderProps {
  readonly closing: boolean;
  readonly awaiting: boolean;
  /**
   * Has no effect on the texts while `closing` or `awaiting` is set.
   */
  readonly offerCount: number;
  /**
   * Null means not known yet and shows "Obteniendo dirección..."; an empty string is not replaced
   * and would leave the line blank.
   */
  readonly pickupAddress: string | null;
}

export function DriverSelectionHeader({ closing, awaiting, offerCount, pickupAddress }: DriverSelectionHeaderProps) {
  const texts = headerTexts(closing, awaiting, offerCount);
  // One colour for the badge's border, dot and text: amber while a choice is being confirmed or
  // closed, the brand colour while searching or comparing offers.
  const badgeColor = texts.amber ? AppColors.amber : AppColors.brand;
  return (
    <Box sx={{ bgcolor: AppColors.ink, color: AppColors.white, px: 2, pt: 2, pb: 2.5, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1, py: 0.25, borderRadius: 2, border: `1px solid ${badgeColor}`, color: badgeColor }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: badgeColor }} />
        <Typography data-testid="selection-badge" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: badgeColor }}>
          {texts.badge}
        </Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, mt: 1, color: AppColors.white }}>{texts.title}</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.grey400 }}>{texts.line}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.08)' }}>
        <LocationOn sx={{ color: AppColors.brand }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: AppColors.grey400 }}>PUNTO DE RECOGIDA</Typography>
          <Typography noWrap sx={{ color: AppColors.white }}>{pickupAddress ?? 'Obteniendo dirección...'}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
