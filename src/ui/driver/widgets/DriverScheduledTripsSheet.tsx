/**
 * The driver's reservations: the ones he holds and the ones he may still
 * take, each free one with its own price the driver may raise before he
 * claims it or counter-offers. The lists are fixed when the sheet opens.
 */
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import EventBusy from '@mui/icons-material/EventBusy';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Remove from '@mui/icons-material/Remove';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import type { TripModel } from '../../../models/TripModel';
import { now } from '../../../platform/clock';
import { Money } from '../../../utils/texts/Money';
import { FEATURE_ICONS } from '../../../widgets/featureIconsMui';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import {
  formatReservationTime,
  isReservationCounterOffer,
  passengerPriceOf,
  RESERVATION_FARE_STEP,
  reservationMainLabel,
  steppedReservationFare,
} from './scheduledTripsRules';

/**
 * The lists plus what to do with the driver's choice. `show` closes the sheet before it calls any
 * of the three handlers, so they run at most once per opening in normal use and must not count on
 * the sheet still being there.
 */
export interface ScheduledTripsSheetProps {
  /** The reservations the driver may take, in the dashboard's order. */
  readonly scheduledTrips: readonly TripModel[];
  /** The reservations already his. */
  readonly misReservas: readonly TripModel[];
  /**
   * Carries no amount: accepting means taking the passenger's price.
   */
  readonly onAccept: (trip: TripModel) => void;
  /**
   * `amount` is the driver's own price, the one shown on the card when the button was pressed.
   */
  readonly onCounterOffer: (trip: TripModel, amount: number) => void;
  readonly onHide: (tripId: string) => void;
}

const PANEL = '#1C1C1E';
const CARD = '#2C2C2E';
const MUTED = '#A0A0A5';

/**
 * All three are needed for the ellipsis: without `nowrap` the text wraps, and without hidden
 * overflow it runs past the card. `as const` keeps the literal types that `sx` expects.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Shared by both kinds of card: pickup above, destination below, each cut to one line so that long
 * addresses do not change the card's height.
 */
function Addresses({ trip }: { readonly trip: TripModel }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ ...oneLine, fontSize: 13, color: AppColors.white }}>{`● ${trip.pickupAddress}`}</Typography>
      <Typography sx={{ ...oneLine, fontSize: 13, color: MUTED }}>{`■ ${trip.destinationAddress}`}</Typography>
    </Box>
  );
}

/**
 * A reservation the driver already holds. It has no buttons, and it shows `trip.fare`, the trip's
 * own fare, where the free cards show the passenger's price.
 */
function CommitmentCard({ trip, today }: { readonly trip: TripModel; readonly today: Date }) {
  return (
    <Box data-testid="own-reservation" sx={{ bgcolor: CARD, borderRadius: 3, p: 1.5, mb: 1, border: `1px solid ${AppColors.green}` }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ color: AppColors.green, fontWeight: 700, fontSize: 14 }}>{formatReservationTime(trip.scheduledAt, today)}</Typography>
        <Typography sx={{ color: AppColors.white, fontWeight: 700 }}>{Money.format(trip.fare)}</Typography>
      </Box>
      <Addresses trip={trip} />
      <Typography sx={{ fontSize: 12, color: MUTED, mt: 1 }}>Te avisaremos 45 minutos antes. Aparecerá como tu viaje.</Typography>
    </Box>
  );
}

/**
 * The card keeps no state of its own: the panel owns the chosen price and passes it down, and
 * every press goes back up through these callbacks.
 */
interface ReservationCardProps {
  readonly trip: TripModel;
  readonly today: Date;
  /**
   * The driver's price for this trip, equal to the passenger's until he raises it.
   */
  readonly chosen: number;
  /**
   * Gets a signed amount to add, not the new price; the panel applies the limits.
   */
  readonly onStep: (delta: number) => void;
  readonly onMain: () => void;
  readonly onHide: () => void;
}

/**
 * A reservation the driver may still take. The passenger's price stays at the top for comparison
 * while the driver's own price is stepped below it, and a single main button either accepts or
 * counter-offers, depending on how the two compare.
 */
function ReservationCard({ trip, today, chosen, onStep, onMain, onHide }: ReservationCardProps) {
  // Not simply `trip.fare`: a trip with a fare of 9 and a passenger fare of 2 shows $2.00 here.
  const price = passengerPriceOf(trip);
  // The one test behind the card's whole look: the minus button, the price's colour, and the main
  // button's icon and colours. At 5.00 against 5.00 it is false, so minus is disabled and the
  // button accepts; at 5.25 it is true and the button counter-offers.
  const countering = isReservationCounterOffer(chosen, price);
  return (
    <Box data-testid="free-reservation" sx={{ bgcolor: CARD, borderRadius: 3, p: 1.5, mb: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Chip
          size="small"
          label={formatReservationTime(trip.scheduledAt, today)}
          sx={{ bgcolor: AppColors.amber, color: AppColors.ink, fontWeight: 700 }}
        />
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ color: AppColors.white, fontWeight: 800, fontSize: 22, lineHeight: 1.1 }}>{Money.format(price)}</Typography>
          <Typography sx={{ color: MUTED, fontSize: 11 }}>Ofrecido por pasajero</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        <Chip
          size="small"
          icon={<LocalTaxi sx={{ color: `${AppColors.ink} !important` }} />}
          label={trip.categoryBadge}
          sx={{ bgcolor: AppColors.brand, color: AppColors.ink, fontWeight: 600 }}
        />
        {trip.requiredFeatureList.map((feature) => {
          // Capitalised because JSX treats a lowercase name as an HTML tag. The table needs an
          // entry for every icon name a feature can carry, since React cannot render an undefined
          // component.
          const Icon = FEATURE_ICONS[feature.icon];
          return (
            <Chip
              key={feature.id}
              size="small"
              icon={<Icon sx={{ color: `${AppColors.white} !important` }} />}
              label={feature.label}
              sx={{ bgcolor: '#3A3A3C', color: AppColors.white }}
            />
          );
        })}
      </Box>
      <Addresses trip={trip} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <Typography sx={{ color: MUTED, fontSize: 13, flex: 1 }}>Tu precio:</Typography>
        <IconButton
          aria-label="Bajar precio"
          disabled={!countering}
          onClick={() => onStep(-RESERVATION_FARE_STEP)}
          sx={{ color: AppColors.white, bgcolor: '#3A3A3C', '&.Mui-disabled': { color: '#5A5A5E' } }}
          size="small"
        >
          <Remove fontSize="small" />
        </IconButton>
        <Typography
          data-testid="chosen-fare"
          sx={{ minWidth: 64, textAlign: 'center', fontWeight: 800, fontSize: 18, color: countering ? AppColors.amber : AppColors.white }}
        >
          {Money.format(chosen)}
        </Typography>
        <IconButton aria-label="Subir precio" onClick={() => onStep(RESERVATION_FARE_STEP)} sx={{ color: AppColors.white, bgcolor: '#3A3A3C' }} size="small">
          <Add fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <Tooltip title="Ocultar reserva">
          <IconButton aria-label="Ocultar reserva" onClick={onHide} sx={{ color: MUTED, border: `1px solid #48484A`, borderRadius: 2 }}>
            <VisibilityOff />
          </IconButton>
        </Tooltip>
        <Button
          fullWidth
          variant="contained"
          startIcon={countering ? <LocalOffer /> : <CheckCircle />}
          onClick={onMain}
          sx={{
            bgcolor: countering ? AppColors.amber : AppColors.green,
            color: countering ? AppColors.ink : AppColors.white,
            fontWeight: 800,
            borderRadius: 2,
          }}
        >
          {reservationMainLabel(chosen, price)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `children` is typed as a single string, so callers build title and count in one template.
 * Without an icon the row holds just the text.
 */
function SectionTitle({ children, color, icon }: { readonly children: string; readonly color: string; readonly icon?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, mb: 1 }}>
      {icon}
      <Typography sx={{ color, fontWeight: 800, fontSize: 13, letterSpacing: 0.5 }}>{children}</Typography>
    </Box>
  );
}

/** The sheet's panel; `onClose` is its close button. */
export function ScheduledTripsPanel(props: ScheduledTripsSheetProps & { readonly onClose: () => void }) {
  // The prices live here and not in the cards, keyed by trip id, so that the main button's handler
  // and the card's display work from the same figure.
  const { scheduledTrips, misReservas, onAccept, onCounterOffer, onHide, onClose } = props;
  // Lives as long as the sheet: a sheet opened again starts at the passengers' prices.
  const [chosenFares, setChosenFares] = useState<ReadonlyMap<string, number>>(new Map());
  // Read once, through the initialiser, and kept while the sheet is open, so every card words its
  // date against the same moment even if midnight passes between two renders.
  const [today] = useState(() => now());
  // The map holds only the trips whose price was stepped; any other falls back to the passenger's
  // price. An untouched card therefore needs no entry, and `??` would keep even a stored zero.
  const fareFor = (trip: TripModel): number => chosenFares.get(trip.id) ?? passengerPriceOf(trip);
  // Moves one trip's price by `delta` and leaves the others alone. The passenger's price goes
  // along as the base for the limits: from 5.00 a step up gives 5.25, and further steps stop at
  // 7.50.
  const step = (trip: TripModel, delta: number): void => {
    // Works from `current` and not from `chosenFares`, so several quick presses each build on the
    // one before. The map is copied because React skips the render when it gets the same object
    // back.
    setChosenFares((current) => new Map(current).set(trip.id, steppedReservationFare(current.get(trip.id) ?? passengerPriceOf(trip), delta, passengerPriceOf(trip))));
  };
  // Both lists must be empty. The header counts just the free reservations, so it can read (0)
  // above a list of the driver's own ones.
  const empty = scheduledTrips.length === 0 && misReservas.length === 0;
  return (
    <Box
      role="dialog"
      aria-labelledby="scheduled-trips-title"
      sx={{ height: '75dvh', bgcolor: PANEL, color: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#48484A', mx: 'auto', mt: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <CalendarMonth sx={{ color: AppColors.amber }} />
        <Typography id="scheduled-trips-title" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
          {`Reservas Programadas (${scheduledTrips.length})`}
        </Typography>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={onClose} sx={{ color: AppColors.white }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3 }}>
          <EventBusy sx={{ fontSize: 56, color: '#5A5A5E' }} />
          <Typography sx={{ color: MUTED, textAlign: 'center' }}>No hay reservas programadas en este momento.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {misReservas.length > 0 && (
            <>
              <SectionTitle color={AppColors.green} icon={<CheckCircle sx={{ color: AppColors.green, fontSize: 18 }} />}>
                {`TUS RESERVAS (${misReservas.length})`}
              </SectionTitle>
              {misReservas.map((trip) => (
                <CommitmentCard key={trip.id} trip={trip} today={today} />
              ))}
            </>
          )}
          {scheduledTrips.length > 0 && (
            <>
              <SectionTitle color={AppColors.amber}>{`DISPONIBLES (${scheduledTrips.length})`}</SectionTitle>
              {scheduledTrips.map((trip) => {
                // Taken once per trip and used for the display, the accept-or-counter decision and
                // the amount sent, so the driver offers exactly the price he saw.
                const chosen = fareFor(trip);
                // The main action compares `chosen` with the passenger's price through the same
                // rule the card uses for its label, so the handler that runs matches the words on
                // the button. Keying by trip id ties each card to its reservation and not to its
                // place in the list.
                return (
                  <ReservationCard
                    key={trip.id}
                    trip={trip}
                    today={today}
                    chosen={chosen}
                    onStep={(delta) => step(trip, delta)}
                    onHide={() => onHide(trip.id)}
                    onMain={() =>
                      isReservationCounterOffer(chosen, passengerPriceOf(trip)) ? onCounterOffer(trip, chosen) : onAccept(trip)
                    }
                  />
                );
              })}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * An object with one function, so the dashboard opens the sheet with a plain call and never has to
 * keep an open flag or render it in its own tree.
 */
export const DriverScheduledTripsSheet = {
  /**
   * Opens the sheet over the dashboard; resolves when it closes. Every
   * action closes the sheet before it is handed over.
   */
  show(overlays: Pick<Overlays, 'present'>, props: ScheduledTripsSheetProps): Promise<void> {
    // `present` supplies `close`, and the drawer is rendered with `open` fixed to true: the
    // overlay's presence decides whether it shows. Dismissing the drawer or pressing the close
    // button calls `close` alone, so no handler runs. The paper is made transparent so that the
    // panel's own rounded corners show.
    return overlays.present<void>((close) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close()}
        slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
      >
        <ScheduledTripsPanel
          scheduledTrips={props.scheduledTrips}
          misReservas={props.misReservas}
          onClose={() => close()}
          onAccept={(trip) => {
            // Closing comes first, so whatever the handler shows next does not begin under a sheet
            // that is still waiting to be closed.
            close();
            props.onAccept(trip);
          }}
          onCounterOffer={(trip, amount) => {
            // Same order as accepting; the amount passes through unchanged.
            close();
            props.onCounterOffer(trip, amount);
          }}
          onHide={(tripId) => {
            // Hiding closes the whole sheet, not just the card: the lists were given when it
            // opened, so the panel has no way to drop one trip from them. The hidden one goes only
            // if the caller leaves it out at the next opening.
            close();
            props.onHide(tripId);
          }}
        />
      </Drawer>
    ));
  },
};
