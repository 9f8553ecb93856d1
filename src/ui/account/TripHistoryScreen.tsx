/*
 * Draws the trip history page: an app bar with reload and filter menu, a row of filter chips, and
 * below them the spinner, error, empty text or trip cards. All trip data and the chosen filter
 * live in one controller, which the menu, the chips and the retry button call and whose
 * notifications redraw the parts that subscribe to it. Tapping a card opens the details dialog,
 * and an answer of `rate` leads on to the rating dialog and then to the controller. Until the
 * controller exists, only the app bar is shown.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import FilterList from '@mui/icons-material/FilterList';
import History from '@mui/icons-material/History';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { Navigation } from '../../platform/navigation/Navigation';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import { TripHistoryCard } from '../../widgets/TripHistoryCard';
import type { SessionView } from './SessionView';
import { TripHistoryController } from './TripHistoryController';
import { showCancelReservationDialog, showRatingDialog, showTripDetailsDialog } from './tripHistoryDialogs';
import { FILTER_CHIPS, FILTER_MENU, type TripHistoryEntry, type TripHistoryFilter } from './tripHistoryEntries';

/**
 * `initialFilter` only gives the controller its starting value; later choices go through
 * `setFilter` and are kept there.
 */
export interface TripHistoryScreenProps {
  readonly initialFilter: TripHistoryFilter;
  readonly session: SessionView;
  readonly navigation: Navigation;
}

/**
 * Picks one of four views, and the order of the checks matters: during a reload or after a failure
 * the controller may still hold the entries of an earlier load, which the spinner or the error
 * then hides.
 */
function Body({ controller, onOpen }: { readonly controller: TripHistoryController; readonly onOpen: (entry: TripHistoryEntry) => void }) {
  // The controller stays the same object while its fields change, so a string built from its state
  // is what tells this component to draw again.
  useNotifierSignature(controller, (c) => c.signature);
  if (controller.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Also reached with nobody signed in, as the controller reports that as an error message.
  // Retrying clears the message first, so with a user signed in the spinner replaces this view.
  if (controller.errorMessage != null) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
        <ErrorOutlined sx={{ fontSize: 56, color: AppColors.red }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Error al cargar historial</Typography>
        <Typography sx={{ color: AppColors.grey600, mt: 0.5 }}>{controller.errorMessage === '' ? 'Error desconocido' : controller.errorMessage}</Typography>
        <Button variant="contained" startIcon={<Refresh />} sx={{ mt: 2 }} onClick={() => controller.load()}>
          Reintentar
        </Button>
      </Box>
    );
  }
  const entries = controller.filteredEntries;
  // Covers both a user without trips and a filter that none of his trips passes.
  if (entries.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
        <History sx={{ fontSize: 56, color: AppColors.grey400 }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>No hay viajes en este filtro</Typography>
        <Typography sx={{ color: AppColors.grey600, mt: 0.5 }}>
          {controller.asDriver ? 'Los viajes que completes aparecerán aquí' : 'Los viajes que realices aparecerán aquí'}
        </Typography>
      </Box>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {entries.map((entry) => (
        <li key={entry.id}>
          <TripHistoryCard
            fare={entry.fare}
            date={entry.date}
            time={entry.time}
            status={entry.status}
            from={entry.from}
            to={entry.to}
            driver={entry.driver}
            vehicle={entry.vehicle}
            cancellationReason={entry.cancellationReason}
            rating={entry.rating}
            scheduledAt={entry.scheduledAt}
            onTap={() => onOpen(entry)}
          />
        </li>
      ))}
    </Box>
  );
}

/**
 * Subscribes to the selected filter alone, as nothing else in the controller changes how the chips
 * look. A choice made in the app bar menu reaches them the same way.
 */
function FilterChips({ controller }: { readonly controller: TripHistoryController }) {
  useNotifierSignature(controller, (c) => c.selectedFilter);
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, overflowX: 'auto' }}>
      {FILTER_CHIPS.map((chip) => {
        // Drives the colour, the check mark and `aria-pressed` together, so the selection is also
        // readable without seeing the colour.
        const selected = chip.value === controller.selectedFilter;
        return (
          <Chip
            key={chip.value}
            label={chip.label}
            aria-pressed={selected}
            onClick={() => controller.setFilter(chip.value)}
            icon={selected ? <span aria-hidden>✓</span> : undefined}
            sx={{
              flexShrink: 0,
              bgcolor: selected ? '#BBDEFB' : undefined,
              '& .MuiChip-icon': { color: '#0D47A1', fontWeight: 700 },
            }}
          />
        );
      })}
    </Box>
  );
}

/** The signed-in user's trips, finished and open, with their details, cancellation and rating. */
export function TripHistoryScreen({ initialFilter, session, navigation }: TripHistoryScreenProps) {
  const overlays = useOverlays();
  // May still be null during a render, hence the null checks below. The cancel question is passed
  // in as a function, so the controller can ask it without knowing the dialog.
  const controller = useOwnedController(
    () => new TripHistoryController({ session, navigation, overlays, confirmCancel: () => showCancelReservationDialog(overlays) }, initialFilter),
  );
  // The button the menu hangs from, and at the same time its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Runs the dialogs of one trip in sequence. The details dialog receives the controller itself;
  // only `rate` is followed up here, and any other answer ends the sequence. For example, `rate`
  // and then 4 stars on trip `done` calls `submitRating('done', 4)`.
  const open = async (entry: TripHistoryEntry): Promise<void> => {
    if (controller == null) return;
    const answer = await showTripDetailsDialog(overlays, entry, controller);
    if (answer !== 'rate') return;
    const score = await showRatingDialog(overlays, entry);
    // A rating dialog closed without a score submits nothing. The id is passed rather than the
    // entry, and the controller looks the trip up again, since the list may have changed while the
    // dialogs were open. It reports a failed submission in the snack bar itself, so there is no
    // catch here.
    if (score != null) await controller.submitRating(entry.id, score);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.grey100 }}>
      <AppBar position="sticky" color="default" elevation={1}>
        <Toolbar>
          {navigation.canPop() && (
            <IconButton edge="start" aria-label="Volver" onClick={() => navigation.back()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Historial de Viajes
          </Typography>
          <Tooltip title="Actualizar">
            <IconButton aria-label="Actualizar" onClick={() => controller?.load()}>
              <Refresh />
            </IconButton>
          </Tooltip>
          <IconButton aria-label="Filtrar" onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <FilterList />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
            {FILTER_MENU.map((item) => (
              <MenuItem
                key={item.value}
                onClick={() => {
                  controller?.setFilter(item.value);
                  // Closed separately, because choosing the filter that is already active changes
                  // nothing in the controller and the menu would otherwise stay open.
                  setMenuAnchor(null);
                }}
              >
                {item.label}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      {controller != null && (
        <Box sx={{ maxWidth: 680, mx: 'auto' }}>
          <FilterChips controller={controller} />
          <Body controller={controller} onOpen={(entry) => void open(entry)} />
        </Box>
      )}
    </Box>
  );
}
