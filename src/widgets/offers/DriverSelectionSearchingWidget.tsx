/*
 * Fills the page while there are no offers, with a pulsing radar, a title and buttons to cancel or
 * refresh. The category id is turned into an icon name by `radarIcon` and into a title by
 * `searchTitle`. The motion is pure CSS, so nothing here holds state or a timer, and both buttons
 * simply call the parent.
 */
import AirportShuttle from '@mui/icons-material/AirportShuttle';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Refresh from '@mui/icons-material/Refresh';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import { type RadarIcon, radarIcon, searchTitle } from './offerTexts';

/**
 * Typed as a full record, so a name added to RadarIcon fails type checking until it has an icon
 * here.
 */
const ICONS: Readonly<Record<RadarIcon, typeof LocalTaxi>> = {
  car: DirectionsCar,
  van: AirportShuttle,
  lorry: LocalShipping,
  motorcycle: TwoWheeler,
  taxi: LocalTaxi,
};

/**
 * The wide, faint pulse: it grows from 80 % to 130 % of the disc while fading out. Ending at
 * opacity 0 hides the jump back in size when the loop restarts.
 */
const outer = keyframes`from { transform: scale(0.8); opacity: 0.2; } to { transform: scale(1.3); opacity: 0; }`;
/**
 * The tighter, stronger pulse, which stops at 105 %. Both run for 2200 ms, so they start together
 * on each round.
 */
const inner = keyframes`from { transform: scale(0.8); opacity: 0.35; } to { transform: scale(1.05); opacity: 0; }`;

/**
 * Hidden from screen readers because it is decoration; the title below it carries the message in
 * words.
 */
function PulsingRadar({ icon }: { readonly icon: RadarIcon }) {
  // The capital letter matters: JSX treats a lowercase tag name as an HTML element, not as a
  // component held in a variable.
  const Icon = ICONS[icon];
  // Shared by the two pulses, which fill the 110 px box. The white centre is inset by 17 px, so it
  // is 110 - 2 × 17 = 76 px across. `as const` keeps `position` a literal type, as the style
  // typing expects.
  const disc = { position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: AppColors.blue } as const;
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 110, height: 110, mx: 'auto' }}>
      <Box sx={{ ...disc, animation: `${outer} 2200ms linear infinite` }} />
      <Box sx={{ ...disc, animation: `${inner} 2200ms linear infinite` }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 17,
          borderRadius: '50%',
          bgcolor: AppColors.white,
          border: `1px solid ${cssRgba(AppColors.blue, 0.2)}`,
          boxShadow: `0 0 16px ${cssRgba(AppColors.blue, 0.25)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon data-testid={`radar-${icon}`} sx={{ fontSize: 36, color: AppColors.blue }} />
      </Box>
    </Box>
  );
}

export interface DriverSelectionSearchingProps {
  readonly onCancel: () => void;
  readonly onRefresh: () => void;
  /**
   * May be blank: the title then becomes the general one and the icon the taxi.
   */
  readonly categoryId: string;
}

/** While no offer has come. */
export function DriverSelectionSearchingWidget({ onCancel, onRefresh, categoryId }: DriverSelectionSearchingProps) {
  return (
    <Box sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: 4, p: 3, maxWidth: 520, mx: 'auto', textAlign: 'center' }}>
      <PulsingRadar icon={radarIcon(categoryId)} />
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 20, mt: 2 }}>{searchTitle(categoryId)}</Typography>
      <Typography sx={{ color: AppColors.grey600, mt: 1 }}>
        Los conductores cercanos están recibiendo tu solicitud de viaje.
        <br />
        Sus ofertas aparecerán automáticamente aquí.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
        <Button variant="outlined" color="error" sx={{ flex: 1 }} onClick={onCancel}>
          Cancelar viaje
        </Button>
        <Button variant="contained" startIcon={<Refresh />} sx={{ flex: 1, bgcolor: AppColors.blue }} onClick={onRefresh}>
          Actualizar
        </Button>
      </Box>
    </Box>
  );
}
