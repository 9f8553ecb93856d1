/*
 * Draws the dispatcher's trips pane: a button that opens the manual trip dialog, two tabs, and the
 * list of the chosen tab. PanelTrips owns the controller and the choice of tab; TripList reads
 * that tab's state from the controller and shows a spinner, an error, an empty notice or the
 * cards. Cards hold no state and report clicks upwards, a call going to the controller and an
 * assignment to a dialog. Both dialogs are opened through the overlays taken from the panel's
 * hook.
 */
import Add from '@mui/icons-material/Add';
import { useUrlOpener } from '../../../services/appServices';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Help from '@mui/icons-material/Help';
import Inbox from '@mui/icons-material/Inbox';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Radar from '@mui/icons-material/Radar';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState, type ComponentType } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import {
  DISPATCH_ACCENT,
  DISPATCH_GREEN,
  DISPATCH_ORANGE,
  TAB_LABELS,
  type TripCard,
  type TripStatusIcon,
  tripStatusLook,
  type TripTab,
} from '../../../utils/dispatcher/tripCards';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { showAssignDriverDialog } from '../assign/DialogAssignDriver';
import { showManualTripDialog } from '../manualTrip/DialogManualTrip';
import { tabSignature, TripsPanelController } from './TripsPanelController';

/**
 * The Record type asks for an entry for each icon name, so a name added to TripStatusIcon stops
 * this from compiling until it has a picture here.
 */
const STATUS_ICONS: Record<TripStatusIcon, ComponentType<{ sx?: object }>> = {
  clock: Schedule,
  radar: Radar,
  check: CheckCircle,
  pin: LocationOn,
  play: PlayCircle,
  unknown: Help,
};

const TripCardView = memo(function TripCardView(props: {
  /**
   * Two fields switch parts of the card off: a null fareText leaves out the fare badge, and an
   * empty passengerPhone removes the call button and shows "Sin teléfono" in place of the number.
   */
  readonly card: TripCard;
  readonly onCall: (phone: string) => void;
  /**
   * Gets the trip's id, not the card. The button that calls it is drawn only when the card is
   * assignable.
   */
  readonly onAssign: (tripId: string) => void;
}) {
  const { card } = props;
  // The header appends 1A to this colour as its alpha, 26 of 255 or about 10 percent, so the
  // colour has to be written as # and six hex digits. A colour name or an rgb() value would give
  // an invalid background.
  const look = tripStatusLook(card.status);
  const Icon = STATUS_ICONS[look.icon];
  return (
    <Paper variant="outlined" role="listitem" data-trip-id={card.id} sx={{ mb: 1.5, overflow: 'hidden', borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: `${look.color}1A` }}>
        <Icon sx={{ color: look.color }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {card.passengerName}
        </Typography>
        {card.fareText != null && (
          <Box sx={{ bgcolor: DISPATCH_GREEN, color: AppColors.ink, px: 1, py: 0.25, borderRadius: 999, fontWeight: 700, fontSize: 13 }}>{card.fareText}</Box>
        )}
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: DISPATCH_GREEN, flexShrink: 0 }} />
          <Typography variant="body2" noWrap>
            {card.pickupAddress}
          </Typography>
        </Box>
        <Box sx={{ width: 2, height: 10, bgcolor: 'divider', ml: '3px', my: 0.25 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 8, height: 8, bgcolor: DISPATCH_ORANGE, flexShrink: 0 }} />
          <Typography variant="body2" noWrap>
            {card.destinationAddress}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
        {card.passengerPhone !== '' && (
          <Tooltip title="Llamar cliente">
            <IconButton size="small" aria-label="Llamar cliente" onClick={() => props.onCall(card.passengerPhone)}>
              <Phone fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }} noWrap>
          {card.passengerPhone !== '' ? card.passengerPhone : 'Sin teléfono'}
        </Typography>
        {card.assignable && (
          <Button size="small" variant="contained" sx={{ bgcolor: DISPATCH_ORANGE, color: AppColors.ink, fontWeight: 700 }} onClick={() => props.onAssign(card.id)}>
            ASIGNAR
          </Button>
        )}
      </Box>
    </Paper>
  );
});

/**
 * One tab's list. The overlays come in as a prop because the assign dialog is opened by a plain
 * function from a click, where a hook cannot be called.
 */
function TripList(props: { readonly controller: TripsPanelController; readonly tab: TripTab; readonly overlays: Overlays }) {
  const { controller, tab, overlays } = props;
  // Only this tab's signature is watched, so a change confined to the other tab does not draw this
  // list again. Whatever a card shows has to be covered by tabSignature, or a change to it would
  // not reach the screen.
  useNotifierSignature(controller, (c) => tabSignature(c.tab(tab)));
  // Read again on each render, after the hook, so the list drawn is the controller's present state
  // and not a copy kept in React.
  const state = controller.tab(tab);
  // The order of these checks matters: a tab still loading may have no cards yet, and without this
  // return it would be shown as an empty list.
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: DISPATCH_ACCENT }} />
      </Box>
    );
  }
  // Comes before the check for no cards, so a failed list is not mistaken for one without trips.
  // An error also takes the place of any cards the state still holds.
  if (state.error != null) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <ErrorIcon color="error" />
        <Typography color="error">{state.error}</Typography>
      </Box>
    );
  }
  // Reached only when loading is over and there is no error, so the notice really means that the
  // tab has no trips.
  if (state.cards.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        <Inbox sx={{ fontSize: 48 }} />
        <Typography>No hay viajes en esta lista</Typography>
      </Box>
    );
  }
  // Cards are keyed by trip id, so a card keeps its elements when trips above it come or go; ids
  // must be unique within a tab. The assign dialog's promise is not awaited, and its result is not
  // used here.
  return (
    <Box role="list" aria-label={TAB_LABELS[tab]}>
      {state.cards.map((card) => (
        <TripCardView key={card.id} card={card} onCall={(phone) => controller.callPhone(phone)} onAssign={(id) => void showAssignDriverDialog(overlays, id)} />
      ))}
    </Box>
  );
}

/** The left pane: the telephone trip button and the two live lists. */
export function PanelTrips() {
  // One overlays object serves both dialogs: the manual trip button below uses it directly, and
  // TripList passes it on for assigning a driver.
  const overlays = useOverlays();
  // The chosen tab is kept here and not in the controller, which is asked for a tab by name. The
  // pane opens on "pendientes".
  const [tab, setTab] = useState<TripTab>('pendientes');
  const urlOpener = useUrlOpener();
  // Owned by the panel and not by the list, because the list is mounted anew on each tab switch.
  // The controller outlives that switch, so changing tabs does not build a new one.
  const controller = useOwnedController(() => new TripsPanelController({ urlOpener }));
  // While the controller is still null the button and the tabs are drawn and only the list is
  // missing. The key on TripList makes React mount a fresh one for each tab, so its signature hook
  // starts over with the new tab and nothing is carried across from the old one.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Add />}
          sx={{ bgcolor: DISPATCH_ACCENT, color: AppColors.ink, fontWeight: 700, py: 1.25 }}
          onClick={() => void showManualTripDialog(overlays)}
        >
          NUEVO VIAJE MANUAL
        </Button>
      </Box>
      <Tabs value={tab} onChange={(_event, next: TripTab) => setTab(next)} variant="fullWidth">
        <Tab value="pendientes" label={TAB_LABELS.pendientes} />
        <Tab value="enCurso" label={TAB_LABELS.enCurso} />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>{controller != null && <TripList key={tab} controller={controller} tab={tab} overlays={overlays} />}</Box>
    </Box>
  );
}
