/*
 * Shows the live map of online drivers with a counter card in its corner. The outer component owns
 * the controller and the page layout; the inner one starts the listener after mounting, redraws
 * when the controller's revision grows and hands the current pins to the map view. Each render
 * lies between two timing marks, one taken in the render itself and one in a layout effect after
 * it.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { LatLng } from '../../../ground/LatLng';
import type { CameraPosition } from '../../../platform/map/CameraPosition';
import { useMapView } from '../../../platform/map/MapViewProvider';
import { DeferredMap } from '../../../widgets/DeferredMap';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminLiveMapController } from './AdminLiveMapController';
import { liveMapTiming, markMapUpdated, markRenderStarted } from './liveMapMarks';

const PORTOVIEJO: CameraPosition = { target: new LatLng(-1.05458, -80.45445), zoom: 14, bearing: 0, tilt: 0 };
/**
 * Defined outside the component so that the map view gets the same object on every render.
 */
const ALL_GESTURES = { scroll: true, zoom: true, rotate: true, tilt: true } as const;

export function AdminLiveMapScreen() {
  // Can be null, so the map is drawn only once there is a controller.
  const controller = useOwnedController(() => new AdminLiveMapController({ timing: liveMapTiming }));
  return (
    <AdminLayout currentRoute="/admin/map" title="Live Map - Portoviejo">
      <Box sx={{ position: 'relative', m: { xs: 1.5, md: 3 }, height: 'calc(100dvh - 130px)', minHeight: 360, borderRadius: '12px', overflow: 'hidden' }}>
        {controller != null && <LiveMap controller={controller} />}
      </Box>
    </AdminLayout>
  );
}

function LiveMap({ controller }: { readonly controller: AdminLiveMapController }) {
  const MapView = useMapView();
  // An application that changed no pin leaves the revision alone and so causes no render here.
  useNotifierSignature(controller, (c) => String(c.revision));
  // Called in the render body so that the measure includes this render; it does nothing unless the
  // last application changed pins.
  markRenderStarted();
  // `start` ignores a repeated call, so the effect may run twice. It needs no cleanup because the
  // controller's `dispose` closes the listener.
  useEffect(() => controller.start(), [controller]);
  // After the map view's own layout effects: the pins of this render are on the map.
  useLayoutEffect(() => markMapUpdated());
  return (
    <>
      <DeferredMap
        logTag="AdminLiveMap"
        builder={() => (
          <MapView
            initialCamera={PORTOVIEJO}
            markers={controller.markers}
            ownPosition={null}
            zoomControls
            compass
            gestures={ALL_GESTURES}
            label="Mapa de conductores en línea"
          />
        )}
      />
      <ActiveDrivers count={controller.activeDrivers} />
    </>
  );
}

/** The counter card; redrawn only when the count changes, not at every pin move. */
const ActiveDrivers = memo(function ActiveDrivers({ count }: { readonly count: number }) {
  // Positioned against the page's relative box, 10 px from its top right corner and above the map.
  return (
    <Paper elevation={3} sx={{ position: 'absolute', top: 10, right: 10, zIndex: 1000, px: 1.5, py: 1 }}>
      <Typography component="p" sx={{ fontWeight: 700 }} data-testid="active-drivers">
        {`Active Drivers: ${count}`}
      </Typography>
    </Paper>
  );
});
