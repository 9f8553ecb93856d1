import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import type { ChangeNotifier } from '../../../core/ChangeNotifier';
import { useNotifierSignature } from '../../../core/useNotifierSignature';

/** What the pill follows: the minutes of the nearest driver, or none. */
export interface EtaSource extends ChangeNotifier {
  readonly nearestDriverEtaMinutes: number | null;
}

export function etaPillText(minutes: number): string {
  return `Taxi a ~${minutes} min`;
}

/** How far the nearest driver is; rebuilt only when the minutes change, each new value fading in. */
export function TaxiEtaPill({ controller }: { readonly controller: EtaSource }) {
  const shown = useNotifierSignature(controller, (c) => String(c.nearestDriverEtaMinutes ?? ''));
  if (shown === '') return <Box data-testid="eta-pill-empty" />;
  return (
    <Fade key={shown} in appear timeout={250}>
      <Box
        role="status"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75, borderRadius: 999, bgcolor: 'rgba(20,23,32,0.92)', color: '#FFFFFF', boxShadow: 2 }}
      >
        <LocalTaxiIcon sx={{ color: '#FFD700', fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#FFFFFF' }}>{etaPillText(Number(shown))}</Typography>
      </Box>
    </Fade>
  );
}
