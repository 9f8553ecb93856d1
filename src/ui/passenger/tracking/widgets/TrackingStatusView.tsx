/*
 * Shows the trip's status as a coloured pill, or as a larger banner once the driver has arrived.
 * Text colour is computed from the fill in both cases, so a changed fill brings a suitable ink
 * with it. Both are marked with the status role, which lets screen readers announce them.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../../../../core/theme/AppTheme';
import type { TripStatus } from '../../../../models/TripStatus';
import { TripStatusCodec } from '../../../../models/TripStatusCodec';
import { pillText } from '../trackingTexts';

const DARK_TEXT = '#1A1A1A';
/**
 * The banner has its own fixed fill and does not look up the status colour as the pill does.
 */
const ARRIVED_FILL = '#4CAF50';

/** The pill's ink: white when it reads at least as well as the dark text on the fill. */
export function pillInk(fill: string): string {
  // On a tie white wins, because the comparison is "at least".
  return AppTheme.contrastRatio('#FFFFFF', fill) >= AppTheme.contrastRatio(DARK_TEXT, fill) ? '#FFFFFF' : DARK_TEXT;
}

export function PassengerTrackingStatusPill({ status, etaMinutes }: { readonly status: TripStatus; readonly etaMinutes: number | null }) {
  // The colour lookup takes the status in its stored form, hence the conversion by the codec
  // first.
  const fill = AppTheme.getTripStatusColor(TripStatusCodec.toFirestore(status));
  const ink = pillInk(fill);
  return (
    <Paper elevation={3} sx={{ bgcolor: fill, color: ink, borderRadius: 999, px: 2, py: 1, maxWidth: 536 }} role="status">
      <Typography sx={{ color: 'inherit', fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {pillText(status, etaMinutes)}
      </Typography>
    </Paper>
  );
}

export function ArrivalBanner({ driverName }: { readonly driverName: string }) {
  return (
    <Paper elevation={3} sx={{ bgcolor: ARRIVED_FILL, color: pillInk(ARRIVED_FILL), borderRadius: 3, px: 2, py: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }} role="status">
      <DirectionsCar />
      <Box>
        <Typography sx={{ color: 'inherit', fontWeight: 700 }}>¡Tu conductor llegó!</Typography>
        <Typography variant="body2" sx={{ color: 'inherit' }}>{`${driverName} te espera en el punto de recogida`}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * The estimate is dropped on arrival and the driver's name is used only then.
 */
export function TrackingStatusView({ status, etaMinutes, driverName }: { readonly status: TripStatus; readonly etaMinutes: number | null; readonly driverName: string }) {
  return status === 'arrived' ? <ArrivalBanner driverName={driverName} /> : <PassengerTrackingStatusPill status={status} etaMinutes={etaMinutes} />;
}
