/**
 * Tells a driver a passenger picked him, with the passenger's price against
 * his when the passenger countered, and counts his 45 s down. It only shows
 * and counts: the answer goes back to the dashboard, which writes it.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { clearRepeating, setRepeating } from '../platform/clock';
import type { Navigation } from '../platform/navigation/Navigation';
import { DriverTripInfoWidget } from './driverTrip/DriverTripInfoWidget';
import { ANSWER_SECONDS, countdownView, driverSelectedContent } from './driverSelectedDialogContent';
import type { Overlays } from './overlays/Overlays';

type TripMap = Readonly<Record<string, unknown>>;

export interface DriverSelectedDialogProps {
  readonly trip: TripMap;
  readonly onAccept: () => void;
  readonly onReject: () => void;
}


function Countdown() {
  const [secondsLeft, setSecondsLeft] = useState(ANSWER_SECONDS);
  const running = secondsLeft > 0;
  useEffect(() => {
    if (!running) return undefined;
    // Unmounting (any close) stops it; so does reaching 0.
    const timer = setRepeating(() => setSecondsLeft((left) => left - 1), 1000);
    return () => clearRepeating(timer);
  }, [running]);
  const view = countdownView(secondsLeft);
  if (view.kind === 'timedOut') {
    return <Typography sx={{ color: AppColors.red, fontSize: 13, mt: 1.5 }}>{view.text}</Typography>;
  }
  const color = view.urgent ? AppColors.red : AppColors.green;
  return (
    <Box sx={{ mt: 1.5 }} data-urgent={view.urgent}>
      <LinearProgress
        variant="determinate"
        aria-label="Tiempo para responder"
        value={view.fraction * 100}
        sx={{ height: 6, borderRadius: 3, bgcolor: AppColors.grey200, '& .MuiLinearProgress-bar': { bgcolor: color } }}
      />
      <Typography sx={{ color: view.urgent ? AppColors.red : AppColors.grey600, fontSize: 13, mt: 0.75 }}>{view.text}</Typography>
    </Box>
  );
}

export function DriverSelectedDialog({ trip, onAccept, onReject }: DriverSelectedDialogProps) {
  const content = driverSelectedContent(trip);
  return (
    <Dialog
      open
      // Neither a tap outside nor Escape closes it: only an answer does.
      onClose={() => undefined}
      aria-labelledby="driver-selected-title"
    >
      <DialogTitle id="driver-selected-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {content.countered ? <SwapHoriz sx={{ color: AppColors.amber }} /> : <CheckCircle sx={{ color: AppColors.green }} />}
        {content.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{content.message}</Typography>
        {content.priceBox != null && (
          <Box
            data-testid="counter-price-box"
            sx={{ p: 1.5, mb: 1.5, borderRadius: 2, bgcolor: 'rgba(255, 193, 7, 0.12)', border: `1px solid ${AppColors.amber}` }}
          >
            <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{content.priceBox.offered}</Typography>
            {content.priceBox.asked != null && <Typography sx={{ fontSize: 14, mt: 0.5 }}>{content.priceBox.asked}</Typography>}
            <Typography sx={{ fontSize: 12, color: AppColors.grey600, mt: 0.75 }}>{content.priceBox.note}</Typography>
          </Box>
        )}
        <DriverTripInfoWidget tripData={trip} />
        <Countdown />
      </DialogContent>
      <DialogActions>
        <Button onClick={onReject} sx={{ color: AppColors.red }}>
          {content.rejectLabel}
        </Button>
        <Button variant="contained" onClick={onAccept} sx={{ bgcolor: AppColors.green, color: AppColors.white, fontWeight: 700 }}>
          {content.acceptLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type DriverAnswer = 'accept' | 'reject';

export interface OpenDriverSelectedDialog {
  /** The driver's answer; null when the dashboard closed the dialog. */
  readonly answer: Promise<DriverAnswer | null>;
  /** Closes it without an answer (the trip left "driver_selected"). */
  close(): void;
}

/**
 * Opens the dialog over the dashboard. While it is open the back action does
 * nothing: closed that way, the dashboard would hold it as open.
 */
export function openDriverSelectedDialog(
  overlays: Pick<Overlays, 'present'>,
  trip: TripMap,
  navigation?: Pick<Navigation, 'interceptBack'>,
): OpenDriverSelectedDialog {
  const held: { close?: (answer: DriverAnswer | null) => void } = {};
  const releaseBack = navigation?.interceptBack(() => undefined) ?? null;
  const answer = overlays
    .present<DriverAnswer | null>((close) => {
      held.close = close;
      return <DriverSelectedDialog trip={trip} onAccept={() => close('accept')} onReject={() => close('reject')} />;
    })
    .finally(() => releaseBack?.());
  return {
    answer,
    close: () => held.close?.(null),
  };
}
