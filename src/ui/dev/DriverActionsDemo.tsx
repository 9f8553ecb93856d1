import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DataServices } from '../../services/DataServices';
import { DriverPresenceService } from '../../services/DriverPresenceService';
import { LocationService } from '../../services/LocationService';
import { errorText } from '../../utils/errors';

/**
 * A development page standing in for the driver app: the signed-in approved
 * driver goes online at the device's (simulated) position.
 */
export function DriverActionsDemo() {
  const [outcome, setOutcome] = useState('');
  const [busy, setBusy] = useState(false);
  const goOnline = async () => {
    const uid = DataServices.currentUid;
    if (uid == null) {
      setOutcome('Error: no hay sesión iniciada');
      return;
    }
    setBusy(true);
    try {
      const position = await LocationService.instance.getCurrentLocation();
      if (position == null) {
        setOutcome('Error: sin ubicación');
        return;
      }
      await DriverPresenceService.updateDriverStatus(uid, false, true, position);
      setOutcome(`En línea en ${position.latitude},${position.longitude}`);
    } catch (error) {
      setOutcome(`Error: ${errorText(error)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h1">
        Acciones del conductor
      </Typography>
      <Button variant="contained" disabled={busy} onClick={() => void goOnline()}>
        Conectarme
      </Button>
      <Typography data-testid="driver-outcome">{outcome}</Typography>
    </Box>
  );
}
