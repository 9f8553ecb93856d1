import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useContext, useEffect, useState } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { AppServicesContext } from '../core/providers/appServices';
import { useNavigation } from '../core/routing/navigationContext';
import { afterNextFrame } from '../platform/clock';
import { decideStartScreen } from './splashDecision';
import { splashLayout } from './splashLayout';

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 390);
  useEffect(() => {
    const onResize = (): void => setWidth(globalThis.innerWidth);
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, []);
  return width;
}

/** The brand while the app decides, once per start, where the user begins. */
export function SimpleSplashScreen() {
  const navigation = useNavigation();
  const services = useContext(AppServicesContext);
  const layout = splashLayout(useScreenWidth());

  useEffect(() => {
    let mounted = true;
    const cancel = afterNextFrame(() => {
      void decideStartScreen(services?.auth ?? null, navigation, () => mounted);
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [services, navigation]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: 'radial-gradient(circle at 50% 25%, #2A2418 0%, #111111 55%, #050505 100%)',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          component="h1"
          aria-label="Urvo"
          sx={{
            m: 0,
            fontSize: `${layout.wordmarkPx}px`,
            fontWeight: 800,
            letterSpacing: '-3px',
            lineHeight: 1,
            textShadow: '0 6px 24px rgba(255, 215, 0, 0.25)',
          }}
        >
          <Box component="span" sx={{ color: AppColors.white }}>
            Ur
          </Box>
          <Box component="span" sx={{ color: AppColors.brand }}>
            vo
          </Box>
        </Box>
        <Box sx={{ height: `${layout.gapPx}px` }} />
        <Box
          sx={{ color: 'rgba(255, 255, 255, 0.45)', fontSize: `${layout.sloganPx}px`, fontWeight: 600, letterSpacing: '2px' }}
        >
          TU VIAJE, TU CIUDAD
        </Box>
        <Box sx={{ height: 34 }} />
        <LinearProgress
          aria-label="Cargando"
          sx={{
            width: `${layout.barPx}px`,
            height: 4,
            borderRadius: 2,
            bgcolor: 'rgba(255, 215, 0, 0.12)',
            '& .MuiLinearProgress-bar': { bgcolor: AppColors.brand, borderRadius: 2 },
          }}
        />
      </Box>
    </Box>
  );
}
