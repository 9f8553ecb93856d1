/*
 * Renders one trip as a list row: status icon, passenger and driver, date with status, and fare.
 * The trip is an untyped field map, so each value gets a fallback before it is shown. The tile
 * holds no state and leaves to its parent what a tap does.
 */
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { FieldMap } from '../../../models/fieldReaders';
import { Money } from '../../../utils/texts/Money';
import { fechaHoraCorta } from '../../../utils/admin/fechasDeViaje';
import { creadoEl } from '../../../utils/admin/viajeDetalle';
import { viajeEstadoLook } from '../../../utils/admin/viajeEstado';
import { finiteNumberOr } from '../../../ground/numbers';
import { ViajeEstadoIcon } from './viajeEstadoIcon';

/**
 * Anything but a non-empty string gives the fallback, so a trip with no driver yet reads "Ana →
 * Conductor".
 */
function nameOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** One trip of the history; a tap opens its detail. */
export function ViajeTile({ trip, onTap, divider = false }: { readonly trip: FieldMap; readonly onTap: () => void; readonly divider?: boolean }) {
  const look = viajeEstadoLook(trip['status']);
  // Without a creation date the second line is the status label alone, with no separator left
  // dangling.
  const created = creadoEl(trip);
  return (
    <ListItem disablePadding divider={divider} data-testid="viaje-tile">
      <ListItemButton onClick={onTap} sx={{ gap: 1.5, px: 1 }}>
        <ViajeEstadoIcon look={look} />
        <ListItemText
          primary={`${nameOr(trip['passengerName'], 'Pasajero')} → ${nameOr(trip['driverName'], 'Conductor')}`}
          secondary={created == null ? look.label : `${fechaHoraCorta(created)} · ${look.label}`}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          sx={{ minWidth: 0 }}
        />
        <Typography sx={{ fontWeight: 700, color: look.color, flexShrink: 0 }}>{Money.format(finiteNumberOr(trip['fare'], 0))}</Typography>
      </ListItemButton>
    </ListItem>
  );
}
