/** The dark card above the bottom zone that counts the driver's own and the free reservations. */
import EventNote from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/AppColors';
import { Money } from '../../../utils/texts/Money';
import type { ReservationsNoticeContent } from './reservationsNoticeContent';

export function ReservationsNotice({ content, onOpen }: { readonly content: ReservationsNoticeContent; readonly onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={content.title}
      sx={{
        width: 'calc(100% - 24px)',
        maxWidth: 520,
        mx: 'auto',
        mb: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        textAlign: 'left',
        bgcolor: '#1A1A1A',
        border: `1.5px solid ${AppColors.amber}`,
        borderRadius: 3,
        boxShadow: 4,
      }}
    >
      <EventNote sx={{ color: AppColors.amber }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography data-testid="reservations-title" sx={{ color: AppColors.white, fontWeight: 800, fontSize: 14 }}>
            {content.title}
          </Typography>
          {content.fare != null && (
            <Typography sx={{ color: AppColors.white, fontWeight: 700, fontSize: 14 }}>{Money.format(content.fare)}</Typography>
          )}
        </Box>
        <Typography sx={{ color: '#BDBDBD', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {content.subtitle}
        </Typography>
      </Box>
      <Box sx={{ bgcolor: AppColors.amber, color: AppColors.ink, fontWeight: 800, fontSize: 12, px: 1.5, py: 0.75, borderRadius: 2 }}>
        {content.button}
      </Box>
    </ButtonBase>
  );
}
