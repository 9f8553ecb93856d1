/*
 * Draws the fleet pane from a single controller that the outer component owns. The header and the
 * list listen to it separately, each with its own signature, so a change in one need not redraw
 * the other. The list walks flat items, in which section headers and driver rows are mixed in
 * display order, and the rows are memoised to keep unchanged drivers from being drawn again. A tap
 * on the phone button travels back up as a driver id to the controller.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import { useUrlOpener } from '../../../services/appServices';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import SignalCellularConnectedNoInternet0Bar from '@mui/icons-material/SignalCellularConnectedNoInternet0Bar';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { DriverModel } from '../../../models/DriverModel';
import { FleetPresence } from '../../../models/FleetPresence';
import { DISPATCH_AMBER, FLEET_SECTIONS, fleetCallable, type FleetItem, fleetSubtitle, sameFleetRow } from '../../../utils/dispatcher/fleetGroups';
import { DISPATCH_ACCENT, DISPATCH_GREY } from '../../../utils/dispatcher/tripCards';
import { FleetPanelController } from './FleetPanelController';
import { readableOn } from '../../../core/theme/colorMath';

/**
 * The prefix keeps headers and rows apart. Presence is part of a row's key, so a driver who
 * changes group gets a new tile: `r:available:a` becomes `r:onTrip:a`. A header's key holds its
 * count too, so a new count mounts a new header.
 */
const itemKey = (item: FleetItem): string => (item.kind === 'header' ? `h:${item.presence}:${item.count}` : `r:${item.presence}:${item.driver.id}`);

/**
 * `26` is appended as the alpha byte of the colour: hex 26 is 38 of 255, a tint of about 15
 * percent. This works with six-digit hex colours, so `color` must not be a theme name such as
 * `text.secondary`.
 */
function StatBadge({ value, label, color }: { readonly value: number; readonly label: string; readonly color: string }) {
  return (
    <Box sx={{ textAlign: 'center', flex: 1 }} data-testid={`fleet-count-${label}`}>
      <Box sx={{ mx: 'auto', px: 1, py: 0.25, borderRadius: 999, bgcolor: `${color}26`, color, fontWeight: 700, width: 'fit-content', minWidth: 28 }}>{value}</Box>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

function Header({ controller }: { readonly controller: FleetPanelController }) {
  // `counts` is a new object at each read, so comparing references would report a change every
  // time. Its JSON text stays equal while the four numbers do, for instance when a driver is
  // merely renamed.
  useNotifierSignature(controller, (c) => JSON.stringify(c.counts));
  const counts = controller.counts;
  return (
    <Box sx={{ p: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <LocalTaxi sx={{ color: DISPATCH_ACCENT }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Flota
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <StatBadge value={counts.available} label="Disponibles" color={FLEET_SECTIONS.available.color} />
        <StatBadge value={counts.onTrip} label="En viaje" color={FLEET_SECTIONS.onTrip.color} />
        <StatBadge value={counts.noSignal} label="Sin señal" color={FLEET_SECTIONS.noSignal.color} />
        <StatBadge value={counts.total} label="Total" color={DISPATCH_GREY} />
      </Box>
    </Box>
  );
}

/**
 * Label and colour come from the same table as the header counters, so a section and its counter
 * match. The count is drawn as given in the item, not worked out here.
 */
function SectionHeader({ presence, count }: { readonly presence: FleetPresence; readonly count: number }) {
  const { label, color } = FLEET_SECTIONS[presence];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, mb: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2" sx={{ fontWeight: 700, flex: 1 }}>
        {label}
      </Typography>
      <Box sx={{ px: 1, borderRadius: 999, bgcolor: `${color}26`, color, fontWeight: 700, fontSize: 12 }}>{count}</Box>
    </Box>
  );
}

/**
 * The comparison at the end leaves out `onCall`, though the list makes a new one at each render. A
 * tile that is kept goes on using its older callback, which does the same as long as the list has
 * the same controller, because the driver id is passed at the tap. A driver field newly drawn here
 * must also be covered by `sameFleetRow`, or the tile would keep its old value.
 */
const DriverTile = memo(
  function DriverTile(props: { readonly driver: DriverModel; readonly presence: FleetPresence; readonly onCall: (id: string) => void }) {
    const { driver, presence } = props;
    const { color } = FLEET_SECTIONS[presence];
    // Splits the presences into three looks: available and on-trip tiles get the section colour
    // and a dot, no-signal ones a grey avatar with a signal icon, and offline ones grey without a
    // badge. The border alpha follows the same split: `99` is about 60 percent for no signal, `4D`
    // about 30 percent for the lit ones.
    const lit = presence === FleetPresence.available || presence === FleetPresence.onTrip;
    const silent = presence === FleetPresence.noSignal;
    return (
      <Paper
        variant="outlined"
        role="listitem"
        data-driver-id={driver.id}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          mb: 0.75,
          borderColor: presence === FleetPresence.offline ? 'grey.300' : `${color}${silent ? '99' : '4D'}`,
        }}
      >
        <Badge
          overlap="circular"
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          badgeContent={
            lit ? (
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, border: '2px solid white' }} />
            ) : silent ? (
              <SignalCellularConnectedNoInternet0Bar sx={{ fontSize: 14, color: DISPATCH_AMBER }} />
            ) : null
          }
        >
          <Avatar sx={{ width: 32, height: 32, bgcolor: lit ? color : 'grey.200', color: lit ? 'white' : 'grey.600' }}>
            <Person fontSize="small" />
          </Avatar>
        </Badge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: lit ? 'text.primary' : 'text.secondary' }} noWrap>
            {driver.displayName}
          </Typography>
          <Typography variant="caption" sx={{ color: silent ? readableOn(DISPATCH_AMBER, '#FFFFFF') : 'text.secondary' }} noWrap component="p">
            {fleetSubtitle(driver, presence)}
          </Typography>
        </Box>
        {fleetCallable(presence) && (
          <Tooltip title="Llamar">
            <IconButton size="small" aria-label="Llamar" onClick={() => props.onCall(driver.id)}>
              <Phone fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Paper>
    );
  },
  (a, b) => a.presence === b.presence && sameFleetRow(a.driver, b.driver),
);

function FleetList({ controller }: { readonly controller: FleetPanelController }) {
  // The version number stands in for the whole list, which spares building a string over all the
  // drivers. Loading and error are needed beside it: a first snapshot without drivers leaves the
  // version at 0, and the move from `true||0` to `false||0` is what ends the spinner.
  useNotifierSignature(controller, (c) => `${c.loading}|${c.error ?? ''}|${c.itemsVersion}`);
  if (controller.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: DISPATCH_ACCENT }} />
      </Box>
    );
  }
  // An error also empties the items, so testing it after the next check would show "No hay
  // conductores registrados" in place of the cause.
  if (controller.error != null) return <Typography color="error">{controller.error}</Typography>;
  if (controller.items.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        <DirectionsCar sx={{ fontSize: 48 }} />
        <Typography>No hay conductores registrados</Typography>
      </Box>
    );
  }
  // `void` drops the promise on purpose: `callDriver` handles a failed lookup itself, and there is
  // no result to wait for.
  const onCall = (id: string): void => void controller.callDriver(id);
  return (
    // A layer of its own: the map's cars move as composited layers, and without it every tile
    // would be tested for overlap with them (and made a layer) at each move of the fleet.
    <Box role="list" aria-label="Flota" sx={{ willChange: 'transform' }}>
      {controller.items.map((item) =>
        item.kind === 'header' ? (
          <SectionHeader key={itemKey(item)} presence={item.presence} count={item.count} />
        ) : (
          <DriverTile key={itemKey(item)} driver={item.driver} presence={item.presence} onCall={onCall} />
        ),
      )}
    </Box>
  );
}

/** The right pane, "Flota": every driver grouped by presence, with the counters on top. */
export function PanelDrivers() {
  const urlOpener = useUrlOpener();
  const controller = useOwnedController(() => new FleetPanelController({ urlOpener }));
  // The owned controller can be absent, and the children need one to listen to, so nothing is
  // drawn until it is there.
  if (controller == null) return null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header controller={controller} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 1.5 }}>
        <FleetList controller={controller} />
      </Box>
    </Box>
  );
}
