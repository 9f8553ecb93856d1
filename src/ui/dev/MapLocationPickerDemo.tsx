/*
 * Shows the map picker full screen inside the providers it reads from, then swaps it for a card
 * with the outcome once the picker closes. The location service is built once over a fixed
 * simulated position; the effect starts its tracking and the services context hands the same
 * instance to the picker. `result` decides which of the two views is on screen, and the card's
 * button resets it to begin another run.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { PickedMapLocation } from '../../models/PickedMapLocation';
import { LeafletMapView } from '../../platform/map/LeafletMapView';
import { MapViewProvider } from '../../platform/map/MapViewProvider';
import { SimulatedDeviceLocation } from '../../platform/location/SimulatedDeviceLocation';
import { browserPreferences } from '../../platform/preferences/Preferences';
import { GooglePlacesService } from '../../services/location/GooglePlacesService';
import { LocationService } from '../../services/location/LocationService';
import { coordinatesText } from '../../services/location/ReverseGeocoder';
import { MapLocationPickerScreen } from '../../widgets/MapLocationPickerScreen';
import { MapServicesProvider, type MapServices } from '../../widgets/MapServicesProvider';
import { OverlayHost } from '../../widgets/overlays/OverlayHost';

/** Where the simulated device stands: a few blocks from the picker's start. */
const SIMULATED_DEVICE = { latitude: -1.056, longitude: -80.453 };

/**
 * A development page for the map picker on its own: a simulated device and
 * no web services, so the address of a point is its coordinates text and
 * nothing leaves the machine. Shows what the picker returned.
 */
export function MapLocationPickerDemo() {
  // The empty dependency list keeps one service across renders. A new one per render would change
  // `services` as well and run the tracking effect again.
  const location = useMemo(
    () =>
      new LocationService({
        location: new SimulatedDeviceLocation({ kind: 'fixed', position: SIMULATED_DEVICE }),
        geocoder: null,
        preferences: browserPreferences(),
        webServices: null,
        mapsKey: () => '',
      }),
    [],
  );
  const services = useMemo<MapServices>(() => ({ places: GooglePlacesService, location }), [location]);
  useEffect(() => {
    void location.startLocationTracking();
  }, [location]);
  // Holds three cases: undefined while the picker is open, null when it closed without a point,
  // and a location when one was confirmed. The render tests `=== undefined` for that reason; a
  // looser `== null` would keep the picker up after a cancel.
  const [result, setResult] = useState<PickedMapLocation | null | undefined>(undefined);
  // Used only as the picker's key, so each run has its own identity for React and carries over no
  // state.
  const [round, setRound] = useState(0);

  return (
    <MapViewProvider view={LeafletMapView}>
      <MapServicesProvider services={services}>
        <OverlayHost>
          <Box sx={{ position: 'fixed', inset: 0 }}>
            {result === undefined ? (
              <MapLocationPickerScreen
                key={round}
                initialPosition={null}
                title="¿Dónde te recogemos?"
                confirmLabel="Confirmar ubicación"
                isPickup
                origin={null}
                onClose={setResult}
              />
            ) : (
              <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
                <Typography component="h1" variant="h6">
                  Selector de mapa
                </Typography>
                <Typography data-testid="picker-result">
                  {result == null
                    ? 'Sin punto elegido'
                    : `${result.address} (${coordinatesText(result.position)})`}
                </Typography>
                <Button
                  variant="outlined"
                  onClick={() => {
                    // React applies both updates in one render: the card goes away and the picker
                    // mounts under the next key, 1 after the first run.
                    setResult(undefined);
                    setRound((n) => n + 1);
                  }}
                >
                  Elegir otra vez
                </Button>
              </Box>
            )}
          </Box>
        </OverlayHost>
      </MapServicesProvider>
    </MapViewProvider>
  );
}

