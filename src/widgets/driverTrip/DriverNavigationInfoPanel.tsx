/*
 * Shows the driver where the trip stands: who the passenger is, what to do next, and how far and
 * how long is left. It is pure display, with every value coming from the props and no state or
 * timers. Two small functions turn raw values into a text and a colour, one for the phase and one
 * for the distance, and the chip and tile components paint the result. Text colours on tinted
 * backgrounds are worked out against the tint as it looks over the white card.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Navigation from '@mui/icons-material/Navigation';
import Star from '@mui/icons-material/Star';
import Straighten from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { blendOver, cssRgba, readableOn, type ColorHex } from '../../core/theme/colorMath';
import { UserAvatar } from '../avatar/UserAvatar';
import { ReportPhotoButton } from '../reports/ReportPhotoButton';

export interface DriverNavigationInfoPanelProps {
  readonly phase: string;
  readonly passengerName: string;
  readonly passengerPhotoUrl: string | null;
  /**
   * Null is shown as 5.0, unlike an unknown distance or time, which shows a dash.
   */
  readonly passengerRating: number | null;
  /** May be empty: the report button then hides itself. */
  readonly passengerId: string;
  /**
   * Used only for the report button, which receives it along with the passenger's id and name.
   */
  readonly tripId: string;
  readonly instruction: string;
  /** Null while unknown: the tiles show a dash rather than a made-up zero. */
  readonly distanceKm: number | null;
  /**
   * Printed as given, without rounding, so 7 reads "7 min"; the caller has to pass a whole number
   * to get one on the tile.
   */
  readonly etaMinutes: number | null;
}

/**
 * The phases with a chip of their own. The `in_progress` entry is not reached from the panel
 * below, which hides the whole header in that phase, but `phaseChipOf` still answers for it.
 */
const PHASE_CHIPS: Readonly<Record<string, { readonly text: string; readonly color: ColorHex }>> = {
  going_to_pickup: { text: 'Buscando pasajero', color: AppColors.amber },
  driver_accepted: { text: 'Esperando confirmación', color: AppColors.amber },
  accepted: { text: 'Pasajero aceptó', color: AppColors.green },
  arrived: { text: 'Esperando', color: AppColors.blue },
  in_progress: { text: 'En viaje', color: AppColors.green },
};

/** The chip's text and colour for a phase; any other phase is "Activo" in grey. */
export function phaseChipOf(phase: string): { readonly text: string; readonly color: ColorHex } {
  // Checks own keys because a plain object also inherits names such as `constructor`. A bare
  // lookup with that phase would return a function instead of falling back to the grey chip.
  return Object.hasOwn(PHASE_CHIPS, phase) ? (PHASE_CHIPS[phase] as { text: string; color: ColorHex }) : { text: 'Activo', color: AppColors.grey600 };
}

/** The remaining distance as shown, with its colour: metres below 1 km, green under 300 m, amber under 600 m. */
/** What a distance or time tile shows before the first position. */
const UNKNOWN_FIGURE = '—';

/**
 * Text and colour have separate limits: 0.25 gives "250 m" in green, 0.45 gives "450 m" in amber,
 * 0.8 gives "800 m" in blue and 2.34 gives "2.3 km" in blue.
 */
export function distanceTileOf(distanceKm: number | null): { readonly text: string; readonly color: ColorHex } {
  // Comes first because null compares as 0 in JavaScript and would otherwise read as "0 m" in
  // green, as if the driver had arrived.
  if (distanceKm == null) return { text: UNKNOWN_FIGURE, color: AppColors.grey600 };
  const text = distanceKm < 1 ? `${Math.round(distanceKm * 1000)} m` : `${distanceKm.toFixed(1)} km`;
  // The limits are strict and tested from the smallest up, so exactly 0.3 is already amber and
  // exactly 0.6 is blue. Swapping the tests would make the green branch unreachable.
  const color = distanceKm < 0.3 ? AppColors.green : distanceKm < 0.6 ? AppColors.amber : AppColors.blue;
  return { text, color };
}

function PhaseChip({ phase }: { readonly phase: string }) {
  // The chip's background is its colour at 15 % opacity. The text colour is computed against that
  // same mix over white, so the two 0.15 values must change together.
  const chip = phaseChipOf(phase);
  return (
    <Box
      data-testid="phase-chip"
      sx={{ px: 1.25, py: 0.5, borderRadius: 99, bgcolor: cssRgba(chip.color, 0.15), border: `1px solid ${chip.color}`, flexShrink: 0 }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: readableOn(chip.color, blendOver(chip.color, 0.15, AppColors.white)), whiteSpace: 'nowrap' }}>
        {chip.text}
      </Typography>
    </Box>
  );
}

/**
 * One figure with its icon and label on a faint tint of its colour. The label's grey is adjusted
 * to the 10 % tint over white, so that opacity appears twice and must stay equal in both places.
 */
function InfoTile({
  icon: Icon,
  label,
  value,
  color,
  role,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly value: string;
  readonly color: ColorHex;
  /**
   * Becomes the tile's `data-testid`; it is not an ARIA role.
   */
  readonly role: string;
}) {
  return (
    <Box data-testid={role} sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: cssRgba(color, 0.1) }}>
      <Icon sx={{ color, fontSize: 22 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: readableOn(AppColors.grey600, blendOver(color, 0.1, AppColors.white)) }}>{label}</Typography>
        <Typography data-color={color} sx={{ fontSize: 16, fontWeight: 700, color }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The card over the top of the in-trip map: the passenger, the phase, the instruction, distance and time. */
export function DriverNavigationInfoPanel(props: DriverNavigationInfoPanelProps) {
  // While the trip is in progress the passenger header is left out together with its divider. The
  // photo, rating, report button and phase chip go with it, leaving the instruction and the two
  // tiles.
  const { phase, passengerName, passengerPhotoUrl, passengerRating, passengerId, tripId, instruction, distanceKm, etaMinutes } = props;
  const distance = distanceTileOf(distanceKm);
  return (
    <Box
      data-testid="navigation-info-panel"
      sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: 3, boxShadow: '0 4px 16px rgba(0,0,0,0.12)', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {phase !== 'in_progress' && (
        <>
          <Box data-testid="passenger-header" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box sx={{ p: '2px', borderRadius: '50%', border: `2px solid ${AppColors.blue}`, flexShrink: 0 }}>
              <UserAvatar name={passengerName} photoUrl={passengerPhotoUrl} radius={24} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
                {passengerName}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                <Star sx={{ fontSize: 16, color: AppColors.amber }} />
                <Typography data-testid="passenger-rating" sx={{ fontSize: 13, color: AppColors.grey600 }}>
                  {(passengerRating ?? 5).toFixed(1)}
                </Typography>
              </Box>
            </Box>
            <ReportPhotoButton userId={passengerId} name={passengerName} tripId={tripId} />
            <PhaseChip phase={phase} />
          </Box>
          <Divider />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Navigation sx={{ color: AppColors.blue }} />
        <Typography data-testid="navigation-instruction" sx={{ fontSize: 15, fontWeight: 600 }}>
          {instruction}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoTile icon={Straighten} label="Distancia" value={distance.text} color={distance.color} role="distance-tile" />
        <InfoTile icon={AccessTime} label="Tiempo" value={etaMinutes == null ? UNKNOWN_FIGURE : `${etaMinutes} min`} color={AppColors.green} role="time-tile" />
      </Box>
    </Box>
  );
}
