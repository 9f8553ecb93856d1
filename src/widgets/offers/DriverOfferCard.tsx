/*
 * Draws one driver's offer as a tappable card, with its wording taken from the functions in
 * offerTexts and the chosen state passed in through `selected`. The card's own state is just the
 * press effect, so choosing an offer goes out through `onSelect` and comes back as a prop. A tap
 * anywhere on the card selects the offer. The controls inside it therefore stop their clicks from
 * bubbling, or a single tap would also trigger the card's own handler.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Star from '@mui/icons-material/Star';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import { cssRgba } from '../../core/theme/colorMath';
import type { DriverOffer } from '../../models/DriverOffer';
import { Money } from '../../utils/texts/Money';
import { toFixedHalfAway } from '../../ground/numbers';
import { UserAvatar } from '../avatar/UserAvatar';
import { ReportPhotoButton } from '../reports/ReportPhotoButton';
import { arrivalLine, mainButtonLabel, offerCardLabel, offerFlag, ratingOf, vehicleLines } from './offerTexts';
import { countText } from '../../utils/texts/countText';

/**
 * The parent owns the selection and passes it down; the card reports taps and never marks itself
 * as chosen.
 */
export interface DriverOfferCardProps {
  readonly offer: DriverOffer;
  /**
   * Changes the border, the avatar colours and the main button's colours and label together.
   */
  readonly selected: boolean;
  /**
   * Called for a tap on the card body and for the main button, including when the offer is already
   * selected, so the parent must accept repeated calls.
   */
  readonly onSelect: () => void;
  /** Absent when the offer may not be countered. */
  readonly onCounter?: (() => void) | null;
}

/** One driver's offer: who, what vehicle, what price, and the buttons to take or counter it. */
export function DriverOfferCard({ offer, selected, onSelect, onCounter }: DriverOfferCardProps) {
  // Shrinks the card to 97 % while a pointer is down. Leave and cancel reset it as well as up,
  // because a finger that slides off or starts a scroll may never deliver an up event here, and
  // the card would stay shrunk. Presses on the inner buttons shrink it too, since those buttons
  // stop clicks and not pointer events.
  const [pressed, setPressed] = useState(false);
  const flag = offerFlag(offer);
  // Used for the flag's text and icon, which sit on a 12 % tint of the same flag colour over the
  // white card.
  const flagInk = AppTheme.readableOn(flag.color, AppColors.white);
  // An empty title hides both vehicle lines, so a subtitle is never shown alone.
  const { title, subtitle } = vehicleLines(offer);
  // Empty when neither minutes nor distance is known; the line is then left out rather than drawn
  // blank.
  const arrival = arrivalLine(offer);
  // Both null and undefined mean no countering. The flag decides whether the second button exists
  // and also changes the main button's label, so the two stay in step.
  const counterable = onCounter != null;
  return (
    <Box
      role="group"
      aria-label={offerCardLabel(offer)}
      data-testid="driver-offer-card"
      onClick={onSelect}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      sx={{
        bgcolor: AppColors.white,
        color: AppColors.ink,
        borderRadius: 3,
        border: selected ? `2px solid ${AppColors.green}` : `1px solid ${AppColors.grey300}`,
        p: 2,
        cursor: 'pointer',
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 200ms ease-in-out',
        boxShadow: '0 4px 12px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: cssRgba(flag.color, 0.12), color: flagInk }}>
          {flag.rising ? <TrendingUp sx={{ fontSize: 16 }} /> : <CheckCircle sx={{ fontSize: 16 }} />}
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{flag.text}</Typography>
        </Box>
        <Box onClick={(event) => event.stopPropagation()}>
          <ReportPhotoButton userId={offer.driverId} name={offer.driverName} tripId={null} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <UserAvatar
          name={offer.driverName}
          photoUrl={offer.photoURL}
          radius={25}
          background={selected ? AppColors.green : AppColors.grey200}
          foreground={selected ? AppColors.white : AppColors.blue}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{offer.driverName}</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.grey600, display: 'flex', alignItems: 'center', gap: 0.25 }}>
            <Star sx={{ fontSize: 14, color: AppColors.amber }} />
            {`${toFixedHalfAway(ratingOf(offer), 2)}  ·  ${countText(offer.totalTrips, 'viaje', 'viajes')}`}
          </Typography>
          {title !== '' && (
            <>
              <Typography noWrap sx={{ fontSize: 13 }}>{title}</Typography>
              {subtitle !== '' && <Typography noWrap sx={{ fontSize: 12, color: AppColors.grey600 }}>{subtitle}</Typography>}
            </>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{Money.format(offer.fare)}</Typography>
          {offer.isCounterOffer && offer.originalFare != null && (
            <Typography sx={{ fontSize: 13, color: AppColors.grey600, textDecoration: 'line-through' }}>{Money.format(offer.originalFare)}</Typography>
          )}
          {arrival !== '' && <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>{arrival}</Typography>}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {counterable && (
          <Button
            variant="outlined"
            onClick={(event) => {
              // Without this the click would reach the card's handler, and asking to counter would
              // select the offer as well.
              event.stopPropagation();
              onCounter();
            }}
            sx={{ flex: 1, color: AppTheme.readableOn(AppColors.amber, AppColors.white), borderColor: AppColors.amber }}
          >
            Contraofertar
          </Button>
        )}
        <Button
          variant="contained"
          onClick={(event) => {
            // The card's handler is also `onSelect`, so without this one tap on the button would
            // call it twice.
            event.stopPropagation();
            onSelect();
          }}
          sx={{ flex: 1, bgcolor: selected ? AppColors.green : AppColors.brand, color: selected ? AppColors.white : AppColors.ink, fontWeight: 700 }}
        >
          {mainButtonLabel(offer, selected, counterable)}
        </Button>
      </Box>
    </Box>
  );
}
