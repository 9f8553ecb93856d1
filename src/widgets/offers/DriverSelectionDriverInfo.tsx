/*
 * Sums up the chosen driver in a small grey box: photo, name, score, trip count, a report button
 * and, when known, the vehicle. It only reads the offer it is given, and takes the score from the
 * same `ratingOf` rule as the offer card.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import type { DriverOffer } from '../../models/DriverOffer';
import { textForm } from '../../ground/textForm';
import { toFixedHalfAway } from '../../ground/numbers';
import { UserAvatar } from '../avatar/UserAvatar';
import { ReportPhotoButton } from '../reports/ReportPhotoButton';
import { ratingOf } from './offerTexts';
import { countText } from '../../utils/texts/countText';

/** The short driver summary of the confirmation dialog. */
export function DriverSelectionDriverInfo({ offer }: { readonly offer: DriverOffer }) {
  // When this is null the vehicle row is left out. In the row, the `||` after each `textForm` call
  // also replaces an empty result, so a blank model or colour reads "Vehículo" or "Color" and
  // leaves no gap around the dash.
  const vehicle = offer.vehicle;
  // A driver with no trips reads "Nuevo" whatever rating the offer holds. Others get one decimal,
  // so 4.8 shows as "4.8" here and as "4.80" on the offer card.
  const score = offer.totalTrips === 0 ? 'Nuevo' : toFixedHalfAway(ratingOf(offer), 1);
  return (
    <Box sx={{ bgcolor: AppColors.grey100, borderRadius: 2, p: 1.5, mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <UserAvatar name={offer.driverName} photoUrl={offer.photoURL} radius={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{offer.driverName}</Typography>
          <Typography sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Star sx={{ fontSize: 14, color: AppColors.amber }} />
            {`${score} • ${countText(offer.totalTrips, 'viaje', 'viajes')}`}
          </Typography>
        </Box>
        <ReportPhotoButton userId={offer.driverId} name={offer.driverName} tripId={null} />
      </Box>
      {vehicle != null && (
        <Typography sx={{ fontSize: 13, mt: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <DirectionsCar sx={{ fontSize: 16 }} />
          {`${textForm(vehicle['model'], 'Vehículo') || 'Vehículo'} - ${textForm(vehicle['color'], 'Color') || 'Color'}`}
        </Typography>
      )}
    </Box>
  );
}
