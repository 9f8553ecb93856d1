/*
 * Draws the trips history page for administrators: a status filter, the list of trips and a button
 * for more. The outer components supply the frame and own the controller; HistoryContent starts
 * it, redraws when its revision changes and turns its state into one of four bodies: failure,
 * loading, empty or list. User actions go back to the controller, whose next event brings the new
 * rows, while a tap on a trip opens its detail as an overlay.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { FiltroEstadoViaje, filtrosEstadoViaje, sinViajesTexto } from '../../../utils/admin/FiltroEstadoViaje';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { AdminTripsHistoryController } from './AdminTripsHistoryController';
import { showViajeDetalle } from './ViajeDetalleSheet';
import { ViajeTile } from './ViajeTile';

export function AdminTripsHistoryScreen() {
  return (
    <AdminLayout currentRoute="/admin/trips" title="Historial de Viajes">
      <AdminTripsHistoryView />
    </AdminLayout>
  );
}

/**
 * Common placement for the spinners and messages that take the place of the list.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', py: 6, color: 'text.secondary' }}>{children}</Box>;
}

/** Every trip of the platform, newest first, by status, in pages of 50. */
export function AdminTripsHistoryView() {
  // Can be null, in which case a spinner fills the card. HistoryContent is mounted only with a
  // real controller, so its hooks need no null checks.
  const controller = useOwnedController(() => new AdminTripsHistoryController());
  return (
    <Box sx={{ m: { xs: 1.5, md: 3 }, p: 2, ...AdminTheme.cardDecoration() }}>
      {controller == null ? (
        <Centred>
          <CircularProgress />
        </Centred>
      ) : (
        <HistoryContent controller={controller} />
      )}
    </Box>
  );
}

function HistoryContent({ controller }: { readonly controller: AdminTripsHistoryController }) {
  const overlays = useOverlays();
  // The controller is mutated in place, so its reference never tells React that something changed.
  // The revision grows with each drawn event, and its text is the signature that triggers a
  // render.
  useNotifierSignature(controller, (c) => String(c.revision));
  // Starting in an effect keeps the query out of rendering. A repeated run does no harm, as
  // start() does nothing while a subscription exists.
  useEffect(() => controller.start(), [controller]);
  // Null means no result yet for this filter, while an empty array is a real answer; the two lead
  // to different bodies below.
  const trips = controller.trips;
  // The failure check has to come before the null check: a first load that fails leaves trips null
  // and would otherwise show the spinner for good. The filter stays outside these branches, so
  // choosing a status starts a new query even after a failure. The last row keeps its divider only
  // when the button follows it: with 50 rows and a limit of 50 it has one, with 30 rows it does
  // not.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
          Viajes
        </Typography>
        <Select
          variant="standard"
          disableUnderline
          value={controller.filtro}
          onChange={(event) => controller.setFiltro(event.target.value as FiltroEstadoViaje)}
          inputProps={{ 'aria-label': 'Filtrar por estado' }}
        >
          {filtrosEstadoViaje.map((filtro) => (
            <MenuItem key={filtro} value={filtro}>
              {FiltroEstadoViaje[filtro].label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {controller.failed ? (
        <Centred>
          <Typography>No se pudo cargar el historial</Typography>
        </Centred>
      ) : trips == null ? (
        <Centred>
          <CircularProgress aria-label="Cargando viajes" />
        </Centred>
      ) : trips.length === 0 ? (
        <Centred>
          <Typography>{sinViajesTexto(controller.filtro)}</Typography>
        </Centred>
      ) : (
        <List disablePadding>
          {trips.map((trip, index) => (
            <ViajeTile
              key={trip.id}
              trip={trip.data}
              divider={index < trips.length - 1 || controller.puedeCargarMas}
              onTap={() => void showViajeDetalle(overlays, trip.data)}
            />
          ))}
          {controller.puedeCargarMas && (
            <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <Button startIcon={<ExpandMore />} onClick={() => controller.cargarMas()}>
                Cargar más
              </Button>
            </Box>
          )}
        </List>
      )}
    </>
  );
}
