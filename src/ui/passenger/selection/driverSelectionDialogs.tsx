/*
 * Shows two modal dialogs through the overlay host and hands each answer back as a promise. One
 * asks the passenger to confirm a driver, the other lets him build a price between his own fare
 * and the driver's. Each dialog is rendered permanently open and goes away only by calling the
 * `close` it was given, whose argument becomes the answer. The price arithmetic and its limits
 * come from the counter-offer rules; the dialog here only keeps the current proposal and switches
 * its buttons by them.
 */
import Info from '@mui/icons-material/Info';
import Person from '@mui/icons-material/Person';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import { cssRgba } from '../../../core/theme/colorMath';
import type { DriverOffer } from '../../../models/DriverOffer';
import { Money } from '../../../utils/texts/Money';
import { DriverSelectionDriverInfo } from '../../../widgets/offers/DriverSelectionDriverInfo';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { canLowerProposal, canRaiseProposal, lowered, openingProposal, raised } from './counterOfferRules';

/** True when the passenger confirms; false for "Cancelar"; null when the dialog is left otherwise. */
export function showDriverConfirmationDialog(overlays: Pick<Overlays, 'present'>, offer: DriverOffer): Promise<boolean | null> {
  // The type argument includes null, so callers get three outcomes. A plain truthiness check
  // treats "Cancelar" and leaving with Escape alike; compare with false or null where the
  // difference matters.
  return overlays.present<boolean | null>((close) => (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A tap outside does not close it; the back action leaves it without an answer.
        if (reason !== 'backdropClick') close(null);
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Person />
        Confirmar Conductor
      </DialogTitle>
      <DialogContent>
        <Typography>{`¿Confirmas que quieres viajar con ${offer.driverName}?`}</Typography>
        <DriverSelectionDriverInfo offer={offer} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: cssRgba(AppColors.green, 0.1), color: '#1B5E20' }}>
          <Info sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>Una vez confirmado, el conductor será notificado y comenzará a dirigirse hacia ti.</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" sx={{ bgcolor: AppColors.green }} onClick={() => close(true)}>
          Confirmar
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * A component of its own because the proposal is React state, and the callback given to `present`
 * is a plain function returning an element, not a place for hooks.
 */
function CounterOfferDialog(props: {
  readonly offer: DriverOffer;
  /**
   * An exclusive upper limit: a step up is allowed only if its result stays below this fare. With
   * a driver fare of 2.25 and a passenger fare of 2.00, the proposal opens at 2.00 and both step
   * buttons are disabled.
   */
  readonly driverFare: number;
  /**
   * The inclusive lower limit and also the starting point of the steps, so the offered prices are
   * this fare plus multiples of 0.25.
   */
  readonly passengerFare: number;
  readonly close: (price: number | null) => void;
}) {
  const { offer, driverFare, passengerFare, close } = props;
  // The initializer function runs on the first render only, so later changes to the fares would
  // not reset a proposal already being edited. For 2.30 against 2.00 it accepts 2.25, rejects 2.50
  // and opens at 2.25.
  const [proposal, setProposal] = useState(() => openingProposal(driverFare, passengerFare));
  // Unlike the confirmation dialog, this one does not look at the close reason, so a tap outside
  // also answers null. `lowered` and `raised` do not check any limit themselves: the `disabled`
  // flags on the two buttons are what keep the proposal in range, and must stay paired with them.
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Proponer otro precio</DialogTitle>
      <DialogContent>
        <Typography>{`${offer.driverName} pide ${Money.format(driverFare)}. Tú ofreciste ${Money.format(passengerFare)}.`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, my: 2 }}>
          <IconButton aria-label="Bajar $0.25" disabled={!canLowerProposal(proposal, passengerFare)} onClick={() => setProposal(lowered(proposal))}>
            <Remove />
          </IconButton>
          <Typography data-testid="counter-proposal" sx={{ fontSize: 32, fontWeight: 800 }}>
            {Money.format(proposal)}
          </Typography>
          <IconButton aria-label="Subir $0.25" disabled={!canRaiseProposal(proposal, driverFare)} onClick={() => setProposal(raised(proposal))}>
            <Add />
          </IconButton>
        </Box>
        <Typography sx={{ fontSize: 13, color: AppColors.grey600 }}>
          {`Si acepta, pagarás ${Money.format(proposal)}. Si no acepta, su oferta de ${Money.format(driverFare)} sigue disponible.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button variant="contained" sx={{ bgcolor: AppColors.blue }} onClick={() => close(proposal)}>
          Enviar propuesta
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The price the passenger proposes, or null when he leaves the dialog. */
export function showCounterOfferDialog(
  overlays: Pick<Overlays, 'present'>,
  offer: DriverOffer,
  driverFare: number,
  passengerFare: number,
): Promise<number | null> {
  // The fares travel beside the offer and are the ones shown and used for the limits; the dialog
  // does not read the fares stored in `offer`.
  return overlays.present<number | null>((close) => (
    <CounterOfferDialog offer={offer} driverFare={driverFare} passengerFare={passengerFare} close={close} />
  ));
}
