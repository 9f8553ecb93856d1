/*
 * Lays out the details of one trip as a card with rounded top corners, built purely from the
 * values in its props and keeping no state of its own. The sheet decides which rows appear and in
 * what form, and hands each labelled row to one shared tile component that only draws. The route
 * box is left out when both addresses are empty, and the phone row becomes a button only when
 * there is a number to call. Taps leave through the two callbacks, so taking the sheet off the
 * screen is up to the owner.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba, type ColorHex } from '../../core/theme/colorMath';
import { TripRouteLine } from '../TripRouteLine';

export interface DriverTripDetailsSheetProps {
  readonly passengerName: string;
  /**
   * May be blank or padded with spaces; a blank one turns the phone row into a hint to use the
   * chat.
   */
  readonly passengerPhone: string;
  /**
   * Has to be a finite number, because nothing here replaces a missing one; it is written with two
   * decimals, so 4.5 shows as $4.50.
   */
  readonly fare: number;
  readonly paymentDescription: string;
  /** Called with the trimmed number. */
  readonly onCall: (phone: string) => void;
  /**
   * An empty string means there is no address. The text is compared as given, without trimming.
   */
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly onClose: () => void;
}

const DARK_AMBER: ColorHex = '#FF8F00';
const TEAL: ColorHex = '#00897B';

/**
 * The one colour serves twice: as given for the icon, and through cssRgba with 0.08 for the
 * background. The text column grows and may shrink below its content width, which keeps the
 * trailing element at the right edge.
 */
function Tile({
  icon: Icon,
  label,
  value,
  color,
  role,
  trailing,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly value: string;
  readonly color: ColorHex;
  /**
   * Ends up as the data-testid of the row, not as an ARIA role.
   */
  readonly role: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <Box data-testid={role} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: 2, bgcolor: cssRgba(color, 0.08), width: '100%' }}>
      <Icon sx={{ color, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 11, color: AppColors.grey600 }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{value}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/** "Detalles del Viaje": the route, the passenger, his phone, the fare and how he pays. */
export function DriverTripDetailsSheet(props: DriverTripDetailsSheetProps) {
  const { passengerName, fare, paymentDescription, onCall, pickupAddress, destinationAddress, onClose } = props;
  // Trimmed once up front so that the empty check, the text shown and the number handed to onCall
  // agree: ' 0991234567 ' becomes '0991234567', while two spaces become '' and select the row
  // without a button.
  const phone = props.passengerPhone.trim();
  return (
    <Box data-testid="trip-details-sheet" sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey300, mx: 'auto', mb: 0.5 }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Detalles del Viaje</Typography>
      {(pickupAddress !== '' || destinationAddress !== '') && (
        <Box data-testid="details-route" sx={{ bgcolor: AppColors.grey100, borderRadius: 2, p: 1.25 }}>
          <TripRouteLine origin={pickupAddress} destination={destinationAddress} />
        </Box>
      )}
      <Tile icon={Person} label="Pasajero" value={passengerName} color={AppColors.blue} role="details-passenger" />
      {phone === '' ? (
        <Tile icon={Phone} label="Teléfono" value="Sin teléfono · escríbele por el chat" color={AppColors.grey600} role="details-phone" />
      ) : (
        <ButtonBase onClick={() => onCall(phone)} sx={{ borderRadius: 2, width: '100%' }}>
          <Tile
            icon={Phone}
            label="Teléfono"
            value={phone}
            color={AppColors.green}
            role="details-phone"
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Phone sx={{ color: AppColors.green, fontSize: 18 }} />
                <Typography sx={{ color: AppColors.green, fontWeight: 700, fontSize: 14 }}>Llamar</Typography>
              </Box>
            }
          />
        </ButtonBase>
      )}
      <Tile icon={AttachMoney} label="Tarifa Estimada" value={`$${fare.toFixed(2)}`} color={DARK_AMBER} role="details-fare" />
      <Tile icon={Payments} label="Método de pago" value={paymentDescription} color={TEAL} role="details-payment" />
      <Button variant="outlined" fullWidth onClick={onClose} sx={{ mt: 0.5 }}>
        Cerrar
      </Button>
    </Box>
  );
}
