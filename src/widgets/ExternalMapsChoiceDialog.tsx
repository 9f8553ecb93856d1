/*
 * Asks which outside maps app should navigate to a place, and hands the answer back along two
 * routes. A screen gets a chooser from the hook; its choose method presents the dialog through the
 * overlays and returns a promise. Tapping an entry first runs onChosen synchronously, then closes
 * the dialog, which settles the promise with the same app. Cancelling or dismissing skips onChosen
 * and settles it with null.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef } from 'react';
import { EXTERNAL_MAPS_APPS, type ExternalMapsApp, externalMapsAppName } from '../models/ExternalMapsApp';
import type { MapsAppChooser } from '../services/maps/ExternalMapsLauncher';
import { MapIcons } from './MapIcons';
import type { Overlays } from './overlays/Overlays';
import { useOverlays } from './overlays/OverlayHost';

/**
 * Typed as a Record over ExternalMapsApp, so adding an app to that type fails to compile until it
 * has a symbol here.
 */
const SYMBOLS: Readonly<Record<ExternalMapsApp, string>> = { googleMaps: '🗺️', waze: '🚗' };

interface ExternalMapsChoiceDialogProps {
  /**
   * An empty string hides the place line. Blank text is not trimmed here, so "   " would still
   * draw the line.
   */
  readonly label: string;
  /** Runs inside the tap on an entry, so the app opens while the browser still allows it. */
  readonly onChosen: (app: ExternalMapsApp) => void;
  /**
   * Null stands for both cancelling and dismissing; callers cannot tell them apart.
   */
  readonly onClose: (app: ExternalMapsApp | null) => void;
}

/** "Seleccionar Navegador": which outside app navigates to the place. */
export function ExternalMapsChoiceDialog({ label, onChosen, onClose }: ExternalMapsChoiceDialogProps) {
  // open is constant, so the dialog never hides itself; it goes away when whoever receives onClose
  // stops rendering it.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="maps-choice-title">
      <DialogTitle id="maps-choice-title">Seleccionar Navegador</DialogTitle>
      <DialogContent>
        <Typography>¿Con qué aplicación quieres navegar?</Typography>
        {label !== '' && (
          <Box data-testid="maps-choice-place" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
            <MapIcons.place fontSize="small" color="action" />
            <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          </Box>
        )}
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
          Se recordará tu elección. Para cambiarla, mantén pulsado el botón de navegar.
        </Typography>
        <List>
          {EXTERNAL_MAPS_APPS.map((app) => (
            <ListItemButton
              key={app}
              onClick={() => {
                // Must stay first and synchronous: browsers may block a window opened after the
                // tap's handler has been left, for instance from the promise that onClose settles.
                onChosen(app);
                onClose(app);
              }}
            >
              <ListItemIcon sx={{ fontSize: 32, minWidth: 48 }} aria-hidden>
                {SYMBOLS[app]}
              </ListItemIcon>
              <ListItemText
                primary={externalMapsAppName(app)}
                secondary={`Navegación con ${externalMapsAppName(app)}`}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the choice dialog; resolves with the chosen app, or null when cancelled or dismissed. */
export function showExternalMapsChoice(
  overlays: Overlays,
  label: string,
  onChosen: (app: ExternalMapsApp) => void,
): Promise<ExternalMapsApp | null> {
  // close is passed straight through as onClose, so its argument becomes the result of the
  // promise.
  return overlays.present<ExternalMapsApp | null>((close) => (
    <ExternalMapsChoiceDialog label={label} onChosen={onChosen} onClose={close} />
  ));
}

/** The calling screen's chooser: the dialog, and whether the screen is still shown. */
export function useMapsAppChooser(): MapsAppChooser {
  const overlays = useOverlays();
  // Starts false and is set by the effect, not by the initial value, so a repeated mount, as in
  // React's strict mode, turns it back on after the cleanup turned it off.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<MapsAppChooser>(
    () => ({
      // A getter reads the ref at the moment of asking. A plain property would freeze the value
      // from the render that built this memoised object, which is false on the first one.
      get shown() {
        return shown.current;
      },
      choose: (label, onChosen) => showExternalMapsChoice(overlays, label, onChosen),
    }),
    [overlays],
  );
}
