/**
 * One open request as the driver sees it: who asks, from where to where,
 * what it pays, and the buttons to take it, ask for more or hide it. The card
 * decides nothing about the database; it hands the choice to the dashboard.
 */
import AirportShuttle from '@mui/icons-material/AirportShuttle';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EventIcon from '@mui/icons-material/Event';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Payments from '@mui/icons-material/Payments';
import Restore from '@mui/icons-material/Restore';
import Route from '@mui/icons-material/Route';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba, readableOn } from '../../core/theme/colorMath';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { FieldMap } from '../../models/fieldReaders';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { Money } from '../../utils/texts/Money';
import { textForm } from '../../ground/textForm';
import { UserAvatar } from '../avatar/UserAvatar';
import { ReportPhotoButton } from '../reports/ReportPhotoButton';
import { type AddressLookup, idDe, TripRequestCardController } from './TripRequestCardController';
import {
  categoryChip,
  type CategoryIcon,
  distanceLabel,
  hintLine,
  mainButtonLabel,
  minutesLabel,
  movingServiceLine,
  paymentLabel,
  ratingLabel,
  reservationLabel,
} from './tripRequestCardTexts';

/** The accept green deepened as far as its white label (and green text on white) needs. */
const ACCEPT_FILL = readableOn(AppColors.green, AppColors.white);

export interface TripRequestCardProps {
  /** The trip as the dashboard lists it, with `tripId`. */
  readonly trip: FieldMap;
  /**
   * Called without an amount, and only while the price is not above the passenger's fare.
   */
  readonly onAccept: () => void;
  /**
   * Receives the full price asked, not the difference: 4.25 for a fare of 4 raised by 0.25.
   */
  readonly onCounterOffer: (amount: number) => void;
  readonly onReject: () => void;
  /** Address lookup for trips that store only coordinates; the location service's by default. */
  readonly lookup?: AddressLookup;
}

/**
 * Typed as a full `Record`, so a new `CategoryIcon` without a glyph here fails to compile.
 */
const CATEGORY_ICONS: Record<CategoryIcon, typeof LocalTaxi> = {
  moto: TwoWheeler,
  shuttle: AirportShuttle,
  car: DirectionsCar,
  taxi: LocalTaxi,
};

/**
 * Reads the commission at the moment of drawing. The `try` covers both getting the service
 * instance and reading its settings, so a failure in either leaves the card drawn with the
 * fallback amount.
 */
function mudanzaCommission(): number {
  try {
    return AppSettingsService.instance.settings.mudanzaCommission;
  } catch {
    return 2;
  }
}

/**
 * The card keeps one controller per trip id: a new copy of the same request
 * keeps the amount chosen and the addresses found; another id starts afresh.
 */
export function TripRequestCard({ trip, onAccept, onCounterOffer, onReject, lookup }: TripRequestCardProps) {
  // The identity that decides whether the controller is kept. It is text, so a new trip object
  // with the same id compares equal in the effect's dependency list.
  const id = idDe(trip);
  const tripRef = useRef(trip);
  // Refreshed on each render so that the effect below, which runs only when the id changes, builds
  // its controller from the current trip. With `trip` itself as a dependency, each new copy would
  // discard the chosen amount.
  tripRef.current = trip;
  // Holds the lookup of the first render and is not updated afterwards. A parent may pass a new
  // inline function on each render without restarting the address lookups, but a different lookup
  // passed later has no effect.
  const lookupRef = useRef(lookup);
  const [controller, setController] = useState<TripRequestCardController | null>(null);
  // The controller is made in an effect and not during render because its constructor already
  // starts the address lookups, and each one made needs a matching `dispose`. The cleanup disposes
  // the old controller when the id changes or the card unmounts, which makes it drop answers still
  // on their way.
  useEffect(() => {
    const made = new TripRequestCardController(tripRef.current, lookupRef.current);
    setController(made);
    return () => {
      made.dispose();
      setController(null);
    };
  }, [id]);
  // Passes later copies of the same request to the live controller. Straight after creation the
  // controller usually holds this very object, and `updateTrip` returns at once. When the id
  // changes, React runs the cleanup above before this effect, so the old controller is already
  // disposed and ignores the other request's trip instead of clamping its amount to that fare.
  useEffect(() => {
    controller?.updateTrip(trip);
  }, [controller, trip]);
  // The first render has no controller yet, since effects run after it, so the card draws nothing
  // until the state is set. The `disposed` check keeps a controller that has been let go off the
  // screen.
  if (controller == null || controller.disposed) return null;
  return <CardBody controller={controller} trip={trip} onAccept={onAccept} onCounterOffer={onCounterOffer} onReject={onReject} />;
}

/**
 * The controller state the body draws, joined into one string for `useNotifierSignature`. The
 * ceiling, the increase and the choice of step buttons are computed from the price, fare and
 * service type, so they need no entry of their own. A new independent value drawn from the
 * controller belongs here too.
 */
const cardSignature = (c: TripRequestCardController): string =>
  `${c.price}|${c.passengerFare}|${c.pickupAddress}|${c.destinationAddress}|${c.serviceType}`;

function Chip({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 2, bgcolor: AppColors.grey100 }}>
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, color: AppColors.ink }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Split from `TripRequestCard` because its hook needs a controller that exists, and hooks may not
 * follow the early return there. Amounts, addresses and service type come from the controller;
 * name, photo, rating, reservation, distance, time and payment come straight from the trip, so a
 * new copy shows them even when the fare is unchanged.
 */
function CardBody({
  controller,
  trip,
  onAccept,
  onCounterOffer,
  onReject,
}: {
  readonly controller: TripRequestCardController;
  readonly trip: FieldMap;
  readonly onAccept: () => void;
  readonly onCounterOffer: (amount: number) => void;
  readonly onReject: () => void;
}) {
  useNotifierSignature(controller, cardSignature);
  // `||` rather than `??`, so an empty name also becomes "Pasajero" and the group's label never
  // ends in nothing.
  const name = textForm(trip['passengerName'], '') || 'Pasajero';
  // A value that is not a string is passed on as null, not as a broken address for the picture.
  const photo = typeof trip['passengerPhotoURL'] === 'string' ? trip['passengerPhotoURL'] : null;
  const rating = ratingLabel(trip);
  const reservation = reservationLabel(trip);
  const category = categoryChip(controller.serviceType);
  const CategoryGlyph = CATEGORY_ICONS[category.icon];
  // Decides whether the struck-out fare and the reset button appear. At 4.25 over a fare of 4 the
  // card shows "pidió $4.00" under the new price; back at 4.00 both disappear.
  const increased = controller.isCounterOffer;
  const price = controller.price;
  // Each step button shows `price + step` and is disabled by `canIncreaseBy`, so what it reads is
  // what a click gives. The step doubles as the React key, so the steps in one list must differ.
  // The main button asks the controller again when clicked, and sends the amount it holds then,
  // not the one captured at drawing. The moving-service line uses the raised price, so the
  // driver's share follows each step.
  return (
    <Box
      role="group"
      aria-label={`Solicitud de ${name}`}
      data-testid="trip-request-card"
      data-trip-id={idDe(trip)}
      sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: 4, boxShadow: 4, overflow: 'hidden', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {reservation != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 0.75, bgcolor: AppColors.brand, color: '#1A1A1A' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <EventIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 800, letterSpacing: 1, fontSize: 13 }}>RESERVA</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{reservation}</Typography>
        </Box>
      )}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <UserAvatar name={name} photoUrl={photo} radius={20} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            {rating.isNew ? (
              <Typography variant="caption" sx={{ color: ACCEPT_FILL, fontWeight: 700 }}>
                {rating.text}
              </Typography>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                <Star sx={{ fontSize: 14, color: AppColors.amber }} />
                <Typography variant="caption" sx={{ fontWeight: 700, color: AppColors.ink }}>
                  {rating.text}
                </Typography>
              </Box>
            )}
          </Box>
          <ReportPhotoButton userId={textForm(trip['passengerId'])} name={name} tripId={idDe(trip)} />
          <Box sx={{ textAlign: 'right' }}>
            <Typography data-testid="request-price" sx={{ fontWeight: 800, fontSize: 26, lineHeight: 1.1 }}>
              {Money.format(price)}
            </Typography>
            {increased && (
              <Typography variant="caption" sx={{ textDecoration: 'line-through', color: AppColors.grey600 }}>
                {`pidió ${Money.format(controller.passengerFare)}`}
              </Typography>
            )}
          </Box>
        </Box>

        {controller.usesOwnTariff && (
          <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: cssRgba(AppColors.amber, 0.15), border: `1px solid ${cssRgba(AppColors.amber, 0.5)}` }}>
            <Typography variant="caption" sx={{ display: 'block', lineHeight: 1.35, color: AppColors.ink }}>
              {movingServiceLine(price, mudanzaCommission())}
            </Typography>
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 0.75 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.green }} />
            <Box sx={{ width: 2, flex: 1, minHeight: 18, bgcolor: AppColors.grey300, my: 0.5 }} />
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.red }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <AddressLine label="RECOGIDA" text={controller.pickupAddress} />
            <AddressLine label="DESTINO" text={controller.destinationAddress} />
          </Box>
        </Box>

        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <Chip icon={<CategoryGlyph sx={{ fontSize: 16, color: category.color }} />}>{category.label}</Chip>
          <Chip icon={<Route sx={{ fontSize: 16, color: AppColors.grey600 }} />}>{distanceLabel(trip)}</Chip>
          <Chip icon={<Schedule sx={{ fontSize: 16, color: AppColors.grey600 }} />}>{minutesLabel(trip)}</Chip>
          <Chip icon={<Payments sx={{ fontSize: 16, color: AppColors.green }} />}>{paymentLabel(trip)}</Chip>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {controller.pricePills.map((step) => (
            <Button
              key={step}
              size="small"
              variant="outlined"
              disabled={!controller.canIncreaseBy(step)}
              onClick={() => controller.incrementPrice(step)}
              sx={{ flex: 1, borderRadius: 5, fontWeight: 700, minWidth: 0 }}
            >
              {Money.format(price + step)}
            </Button>
          ))}
          {increased && (
            <Tooltip title="Restablecer precio original">
              <IconButton aria-label="Restablecer precio original" size="small" onClick={() => controller.resetPrice()}>
                <Restore />
              </IconButton>
            </Tooltip>
          )}
        </Box>

        <Typography variant="caption" sx={{ color: AppColors.grey600, textAlign: 'center' }}>
          {hintLine(controller)}
        </Typography>

        <Box sx={{ display: 'flex', gap: 1, mt: 'auto' }}>
          <Button variant="outlined" color="error" onClick={onReject} sx={{ flex: 1, fontWeight: 700, borderRadius: 3 }}>
            Rechazar
          </Button>
          <Button
            variant="contained"
            onClick={() => (controller.isCounterOffer ? onCounterOffer(controller.price) : onAccept())}
            sx={{ flex: 2, fontWeight: 800, borderRadius: 3, bgcolor: ACCEPT_FILL, '&:hover': { bgcolor: ACCEPT_FILL } }}
          >
            {mainButtonLabel(controller)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Cuts the text to two lines through the `-webkit-box` properties, which work only together with
 * `overflow: hidden`. A long address therefore cannot push the buttons far down.
 */
function AddressLine({ label, text }: { readonly label: string; readonly text: string }) {
  return (
    <Box>
      <Typography variant="caption" sx={{ color: AppColors.grey600, fontWeight: 700, letterSpacing: 0.5 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
