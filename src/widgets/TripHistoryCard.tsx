/*
 * Draws one trip as a single large button, with a coloured status strip on the left and the trip's
 * texts beside it. The status code drives the strip, the chip, the look of the fare and whether a
 * cancellation reason can appear. The optional fields decide which blocks exist: a scheduled time
 * adds the reservation band at the top, and a driver or rating adds the footer. The card holds no
 * state, and a tap anywhere on it calls onTap.
 */
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import Event from '@mui/icons-material/Event';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { AppTheme } from '../core/theme/AppTheme';
import { tripStatusInk, tripStatusStyle } from '../core/theme/tripStatusStyle';
import { CancellationReason } from '../models/CancellationReason';
import { formatClockTime, formatDayMonth } from '../ground/dates';
import { TripRouteLine } from './TripRouteLine';
import { TripStatusChip } from './TripStatusChip';

export interface TripHistoryCardProps {
  /** A reservation's time, local. */
  readonly scheduledAt?: Date | null;
  /** Already written as money. */
  readonly fare: string;
  /**
   * Printed as given and joined with the time, for example "05/03/2026 · 09:07"; only scheduledAt
   * is formatted here.
   */
  readonly date: string;
  readonly time: string;
  /** The stored status code. */
  readonly status: string;
  readonly from: string;
  readonly to: string;
  /** The other party's name. */
  readonly driver?: string | null;
  /**
   * Shown in the footer, which a vehicle does not open by itself: a driver or a rating has to be
   * non-null as well.
   */
  readonly vehicle?: string | null;
  /**
   * Null or 0 draws no star, though 0 still counts as present and opens the footer. Other positive
   * ratings are shown as whole numbers, so 4.6 reads "5".
   */
  readonly rating?: number | null;
  /** The stored cancellation reason code. */
  readonly cancellationReason?: string | null;
  /**
   * The whole card is the button, so nothing inside it should be a button of its own.
   */
  readonly onTap: () => void;
}

/**
 * One footer line, an icon followed by its text. The zero minimum width lets the row shrink below
 * the width of its text, which noWrap needs in order to cut a long name with an ellipsis instead
 * of pushing the rating out. The caller leaves out empty texts, as this component would still draw
 * the icon for them.
 */
function Detalle({ icon: Icon, text }: { readonly icon: ComponentType<SvgIconProps>; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color: AppColors.grey600 }} />
      <Typography noWrap sx={{ fontSize: 13, color: AppColors.grey600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One trip of the history list; it reads nothing itself, the list hands it its texts. */
export function TripHistoryCard(props: TripHistoryCardProps) {
  const { scheduledAt, fare, date, time, status, from, to, driver, vehicle, rating, cancellationReason, onTap } = props;
  // Lower-cased first, so "CANCELLED" counts as well. This one flag greys and strikes through the
  // fare and permits the reason line; a reason code on a trip with any other status is ignored.
  const cancelado = status.toLowerCase() === 'cancelled';
  // Spread first into the button's styles, so the layout properties written after it win if both
  // set the same one.
  const card = AppTheme.cardDecoration();
  // Stretching the children makes the status strip as tall as the content, whatever optional
  // blocks are shown. The hidden overflow clips the strip and the band to the card's outline.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="trip-history-card"
      sx={{ ...card, display: 'flex', alignItems: 'stretch', width: '100%', textAlign: 'left', overflow: 'hidden' }}
    >
      <Box sx={{ width: 4, flexShrink: 0, bgcolor: tripStatusStyle(status).color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {scheduledAt != null && (
          <Box
            data-testid="reservation-band"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, bgcolor: AppColors.brand, color: AppColors.ink }}
          >
            <Event sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 900, letterSpacing: 1 }}>RESERVA</Typography>
            <Box sx={{ flex: 1 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`${formatDayMonth(scheduledAt)} · ${formatClockTime(scheduledAt)}`}</Typography>
          </Box>
        )}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                data-testid="trip-fare"
                sx={{
                  fontSize: 20,
                  fontWeight: 700,
                  color: cancelado ? AppColors.grey600 : AppColors.ink,
                  textDecoration: cancelado ? 'line-through' : 'none',
                }}
              >
                {fare}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>{`${date} · ${time}`}</Typography>
            </Box>
            <TripStatusChip status={status} />
          </Box>
          <TripRouteLine origin={from} destination={to} />
          {cancelado && cancellationReason != null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: tripStatusInk('cancelled'), minWidth: 0 }}>
              <InfoOutlined sx={{ fontSize: 16 }} />
              <Typography noWrap sx={{ fontSize: 13 }}>
                {CancellationReason.describe(cancellationReason)}
              </Typography>
            </Box>
          )}
          {(driver != null || rating != null) && (
            <>
              <Divider />
              <Box data-testid="trip-footer" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                  {driver != null && driver !== '' && <Detalle icon={PersonOutlined} text={driver} />}
                  {vehicle != null && vehicle !== '' && <Detalle icon={DirectionsCarOutlined} text={vehicle} />}
                </Box>
                {rating != null && rating > 0 && (
                  <Box data-testid="trip-rating" sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                    <Star sx={{ fontSize: 18, color: AppColors.amber }} />
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{rating.toFixed(0)}</Typography>
                  </Box>
                )}
              </Box>
            </>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
