import SensorsIcon from '@mui/icons-material/Sensors';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { clearRepeating, nowMs, setRepeating } from '../../../platform/clock';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { SearchingStatus } from '../../../utils/trips/SearchingStatus';
import { shimmerBand, SHIMMER_PERIOD_MS } from './statusGeometry';
import { useForegroundAnimation } from './useForegroundAnimation';

/** The app's gold darkened until it reads on white. */
const READABLE_GOLD = '#8A6500';
const TICK_MS = 30_000;

export interface SearchingCardProps {
  readonly radiusKm: number;
  readonly onlineSince: Date | null;
  readonly lifecycle: AppLifecycle | null;
}

export function SearchingCard({ radiusKm, onlineSince, lifecycle }: SearchingCardProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setRepeating(() => setTick((n) => n + 1), TICK_MS);
    return () => clearRepeating(timer);
  }, []);
  const progress = useForegroundAnimation(SHIMMER_PERIOD_MS, lifecycle);
  const line = SearchingStatus.linea(onlineSince == null ? null : nowMs() - onlineSince.getTime(), radiusKm);
  const band = shimmerBand(progress, 100);
  return (
    <Paper elevation={6} sx={{ borderRadius: 4, p: 2, mx: 2 }} data-testid="searching-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SensorsIcon sx={{ color: READABLE_GOLD }} />
        <Box>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            Buscando pasajeros
          </Typography>
          {line !== '' && (
            <Typography variant="body2" color="text.secondary">
              {line}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: 1.5, height: 3, borderRadius: '2px', bgcolor: '#E0E0E0', overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${band.left}%`,
            width: `${band.width}%`,
            background: 'linear-gradient(90deg, rgba(255,193,7,0), rgba(255,193,7,1), rgba(255,193,7,0))',
          }}
        />
      </Box>
    </Paper>
  );
}
