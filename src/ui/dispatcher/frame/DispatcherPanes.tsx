/*
 * Lays the trips, the map and the drivers out as three flex columns; the component passes them no
 * props and holds no state.
 */
import Box from '@mui/material/Box';
import { PanelDrivers } from '../fleet/PanelDrivers';
import { DispatcherMap } from '../map/DispatcherMap';
import { PanelTrips } from '../trips/PanelTrips';

/** The three panes side by side, 3 : 5 : 2, with thin rules between them. */
export function DispatcherPanes() {
  // Of 1000 px the panes get about 300, 500 and 200. The zero minimums let them shrink below their
  // content's natural size, which would otherwise upset those shares.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ flex: 3, minWidth: 0, borderRight: 1, borderColor: 'divider', overflow: 'hidden' }}>
        <PanelTrips />
      </Box>
      <Box sx={{ flex: 5, minWidth: 0, borderRight: 1, borderColor: 'divider', position: 'relative' }}>
        <DispatcherMap />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0, overflow: 'hidden' }}>
        <PanelDrivers />
      </Box>
    </Box>
  );
}
