/*
 * Draws the trip's bottom card in two forms, a full panel and a one-line bar, from the same set of
 * facts. The status decides which buttons appear, and taps go out through the callbacks, so
 * neither form changes the trip itself. The collapsible wrapper owns the one piece of view state,
 * whether the card is folded, and takes both forms as ready-made nodes. Taps on the handle, drags
 * and a pull down on the scrolled-to-top panel all end in that state.
 */
import Chat from '@mui/icons-material/Chat';
import Close from '@mui/icons-material/Close';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Flag from '@mui/icons-material/Flag';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Phone from '@mui/icons-material/Phone';
import Star from '@mui/icons-material/Star';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { AppColors } from '../../../../core/theme/AppColors';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { describeVehicle, joinVehicleParts } from '../../../../models/describeVehicle';
import { isPlainMap } from '../../../../models/fieldReaders';
import type { TripStatus } from '../../../../models/TripStatus';
import { Money } from '../../../../utils/texts/Money';
import { UserAvatar } from '../../../../widgets/avatar/UserAvatar';
import { ReportPhotoButton } from '../../../../widgets/reports/ReportPhotoButton';
import { TripRouteLine } from '../../../../widgets/TripRouteLine';
import { countText } from '../../../../utils/texts/countText';

/** A drag or pull past this many pixels folds or unfolds the card. */
export const FOLD_PX = 60;

export interface TrackingCardFacts {
  readonly driverName: string;
  /**
   * An empty id hides the report button, which needs a user to report.
   */
  readonly driverId: string;
  readonly tripId: string;
  /**
   * Handed to the avatar only when it starts with "http"; any other value is replaced by null.
   */
  readonly driverPhotoURL: string | null;
  readonly driverRating: number;
  readonly driverTotalTrips: number;
  /**
   * Left as unknown because its shape varies; vehicleLabel turns it into text.
   */
  readonly vehicleInfo: unknown;
  /**
   * The amount is shown only above zero, in both forms of the card.
   */
  readonly fare: number;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly status: TripStatus;
  /**
   * Decided by the caller. False removes the call button, while messaging stays available as long
   * as the trip is live.
   */
  readonly canCall: boolean;
  readonly hasUnreadMessages: boolean;
  readonly onCall: () => void;
  readonly onChat: () => void;
  readonly onCancel: () => void;
  /**
   * Offered only while the trip is in progress, the live status in which cancelling is not
   * possible.
   */
  readonly onCloseStuckTrip: () => void;
}

/**
 * Defined by exclusion, so every status other than the two final ones counts as live, including
 * requested.
 */
export function isTripLive(status: TripStatus): boolean {
  return status !== 'completed' && status !== 'cancelled';
}

/**
 * True for accepted and arrived, for example, and false once the ride is in progress or over.
 */
export function canCancel(status: TripStatus): boolean {
  return isTripLive(status) && status !== 'inProgress';
}

/** The vehicle's label and plate as the card shows them. */
export function vehicleLabel(info: unknown): { label: string; plate: string } {
  // Only a map can give a separate plate. Any other shape goes through describeVehicle as a whole
  // and comes back with an empty plate.
  if (isPlainMap(info)) {
    const map = info as Record<string, unknown>;
    // A plate that is not a string, such as the number 123, is treated as absent, so the later
    // toUpperCase call always has a string to work on.
    const plate = typeof map['plate'] === 'string' ? map['plate'].trim() : '';
    return { label: joinVehicleParts([map['model'], map['color'], map['year']]), plate };
  }
  return { label: describeVehicle(info), plate: '' };
}

/** Whether a finished vertical drag (positive = down) folds or unfolds the card. */
export function foldAfterDrag(folded: boolean, dragPx: number): boolean {
  // Both comparisons are strict: a drag of exactly 60 px leaves the card as it is, 61 folds an
  // open one and -61 opens a folded one. A drag in the direction the card already lies changes
  // nothing.
  if (!folded && dragPx > FOLD_PX) return true;
  if (folded && dragPx < -FOLD_PX) return false;
  return folded;
}

/**
 * The wrapped icon is rendered either way; only the dot and its spoken label come and go.
 */
function UnreadDot({ show, children }: { readonly show: boolean; readonly children: ReactNode }) {
  return (
    <Badge color="error" variant="dot" invisible={!show} aria-label={show ? 'Mensajes sin leer' : undefined}>
      {children}
    </Badge>
  );
}

/**
 * Each section is conditional on its own data. The vehicle row appears if there is a label or a
 * plate, so a plate alone still shows, next to a fallback text. The message and call buttons need
 * a live trip, and the last two buttons depend on the status and exclude each other.
 */
export function PassengerTrackingActionCard(p: TrackingCardFacts) {
  const live = isTripLive(p.status);
  const { label, plate } = vehicleLabel(p.vehicleInfo);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <UserAvatar name={p.driverName} photoUrl={p.driverPhotoURL?.startsWith('http') ? p.driverPhotoURL : null} radius={26} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{p.driverName}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', alignItems: 'center' }}>
            <Star fontSize="inherit" sx={{ color: '#FFB300', mr: 0.5 }} />
            {`${p.driverRating.toFixed(2)}  ·  ${countText(p.driverTotalTrips, 'viaje', 'viajes')}`}
          </Typography>
        </Box>
        {p.fare > 0 && (
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700 }}>{Money.format(p.fare)}</Typography>
            <Typography variant="caption" sx={{ color: AppColors.grey600 }}>a pagar</Typography>
          </Box>
        )}
        {p.driverId !== '' && <ReportPhotoButton userId={p.driverId} name={p.driverName} tripId={p.tripId} />}
      </Box>
      {(label !== '' || plate !== '') && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DirectionsCar fontSize="small" />
          <Typography variant="body2" sx={{ flex: 1 }} color={label === '' ? 'text.secondary' : 'text.primary'}>
            {label === '' ? 'Coche sin detallar' : label}
          </Typography>
          {plate !== '' && (
            <Box sx={{ bgcolor: '#1A1A1A', color: '#FFFFFF', px: 1, borderRadius: 1, fontWeight: 700 }}>{plate.toUpperCase()}</Box>
          )}
        </Box>
      )}
      {live && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" fullWidth onClick={p.onChat} startIcon={<UnreadDot show={p.hasUnreadMessages}><Chat /></UnreadDot>}>
            Mensaje
          </Button>
          {p.canCall && (
            <Button variant="contained" color="success" fullWidth onClick={p.onCall} startIcon={<Phone />}>
              Llamar
            </Button>
          )}
        </Box>
      )}
      <Divider />
      <TripRouteLine origin={p.pickupAddress} destination={p.destinationAddress} />
      {canCancel(p.status) && (
        <Button variant="outlined" color="error" fullWidth startIcon={<Close />} onClick={p.onCancel}>
          Cancelar viaje
        </Button>
      )}
      {p.status === 'inProgress' && (
        <Button variant="text" color="inherit" fullWidth startIcon={<Flag />} onClick={p.onCloseStuckTrip}>
          El conductor no cierra el viaje
        </Button>
      )}
    </Box>
  );
}

/**
 * This bar is placed inside a box whose click unfolds the card. Its buttons therefore stop the
 * click from bubbling; without that, tapping message or call would also open the panel.
 */
export function CollapsedBar(p: TrackingCardFacts) {
  const live = isTripLive(p.status);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <DirectionsCar />
      <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>{p.driverName}</Typography>
      {p.fare > 0 && <Typography sx={{ fontWeight: 700 }}>{Money.format(p.fare)}</Typography>}
      {live && (
        <Tooltip title="Mensaje al conductor">
          <IconButton aria-label="Mensaje al conductor" onClick={(e) => { e.stopPropagation(); p.onChat(); }}>
            <UnreadDot show={p.hasUnreadMessages}><Chat /></UnreadDot>
          </IconButton>
        </Tooltip>
      )}
      {live && p.canCall && (
        <Tooltip title="Llamar al conductor">
          <IconButton aria-label="Llamar al conductor" onClick={(e) => { e.stopPropagation(); p.onCall(); }}>
            <Phone />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The bottom card: a handle to fold it, the full card or its one-line bar. */
export function CollapsibleBottomCard({ expanded, collapsed }: { readonly expanded: ReactNode; readonly collapsed: ReactNode }) {
  // Starts open. Only one of the two forms is mounted at a time, so any state kept inside the
  // panel, such as its scroll position, is lost on folding.
  const [folded, setFolded] = useState(false);
  // Vertical position where the press began, or null when none is under way. A ref is enough
  // because nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    dragStart.current = e.clientY;
  };
  const onPointerUp = (e: React.PointerEvent) => {
    // A release whose press began elsewhere has no start to measure from.
    if (dragStart.current == null) return;
    const drag = e.clientY - dragStart.current;
    // Cleared before anything else so that one press can count for one drag only.
    dragStart.current = null;
    // Short movements are left to the click handlers. Pressing at 500 and releasing at 580 gives
    // 80, which folds an open card; the updater form makes the decision on the latest state.
    if (Math.abs(drag) > FOLD_PX) setFolded((now) => foldAfterDrag(now, drag));
  };
  // Kept apart from dragStart because the open panel scrolls, and its pull gesture has a condition
  // of its own.
  const touchStart = useRef<number | null>(null);
  return (
    <Paper elevation={8} sx={{ borderRadius: '16px 16px 0 0', maxWidth: 560, mx: 'auto', width: '100%', transition: 'all 220ms ease-out' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <IconButton size="small" aria-label={folded ? 'Mostrar el panel del viaje' : 'Ocultar el panel'} onClick={() => setFolded((now) => !now)}>
          {folded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
        </IconButton>
      </Box>
      {folded ? (
        <Box onClick={() => setFolded(false)} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
          {collapsed}
        </Box>
      ) : (
        <Box
          sx={{ maxHeight: '62dvh', overflowY: 'auto' }}
          onTouchStart={(e) => {
            // A pull counts only if it starts with the panel scrolled to the very top. Further
            // down, the same finger movement is just scrolling back up, and storing null makes the
            // end handler ignore it.
            touchStart.current = e.currentTarget.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
          }}
          onTouchEnd={(e) => {
            const start = touchStart.current;
            touchStart.current = null;
            // When a finger lifts it is no longer listed in touches, so its last position has to
            // be read from changedTouches.
            const end = e.changedTouches[0]?.clientY;
            // Only a downward pull acts: from 300 to 370 is 70 px and folds the card, while 300 to
            // 350 does not. An upward swipe gives a negative number and stays plain scrolling.
            if (start != null && end != null && end - start > FOLD_PX) setFolded(true);
          }}
        >
          {expanded}
        </Box>
      )}
    </Paper>
  );
}
