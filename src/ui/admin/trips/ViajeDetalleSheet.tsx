/*
 * Draws one trip as a bottom sheet and offers the function that opens it. The raw field map goes
 * through the helpers of viajeDetalle and viajeEstado, which turn it into a look, a date, an
 * amount and lists of label and value rows; the components here only lay those out and pick icons.
 * Names and addresses are the exception, read straight from the map with a Spanish fallback.
 * Nothing subscribes to the trip, so an open sheet keeps showing the map it was given.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Flag from '@mui/icons-material/Flag';
import Info from '@mui/icons-material/Info';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import Place from '@mui/icons-material/Place';
import Straighten from '@mui/icons-material/Straighten';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { FieldMap } from '../../../models/fieldReaders';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { Money } from '../../../utils/texts/Money';
import { fechaALasHora } from '../../../utils/admin/fechasDeViaje';
import { creadoEl, filasDeCancelacion, filasDePago, hitosDelViaje, importeDelViaje, type FilaDeDetalle } from '../../../utils/admin/viajeDetalle';
import { estadoDeViaje, viajeEstadoLook } from '../../../utils/admin/viajeEstado';
import { ViajeEstadoIcon } from './viajeEstadoIcon';

/**
 * Just the two props that Row passes, so an icon component fits here without tying the tables to
 * the full icon type.
 */
type RowIcon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/**
 * Keyed by the visible label of a payment row, accents included, because the rows carry no other
 * identifier. Rewording a label where the rows are built makes its lookup miss; the row then still
 * appears, with the Payments icon used as fallback below.
 */
const PAYMENT_ICONS: Readonly<Record<string, RowIcon>> = {
  Método: Payments,
  'Tarifa estimada': Payments,
  'Distancia recorrida': Straighten,
  'Distancia estimada': Straighten,
  'Duración real': Timer,
};

/**
 * Guards against fields of any type: a missing field, null, a number or an empty string gives the
 * fallback. A string of spaces counts as text and is shown as it is.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 2.5 }}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: 'text.secondary', textTransform: 'uppercase', mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Lays out one label and value with the label fixed at 130 px, so the values of all sections line
 * up. A long value, such as an address, is cut after three lines; minWidth 0 lets it shrink inside
 * the flex row instead of pushing past the edge.
 */
function Row({ icon: Icon, row }: { readonly icon: RowIcon; readonly row: FilaDeDetalle }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }} data-detail-row={row.label}>
      <Icon sx={{ fontSize: 20, color: 'text.secondary', mt: '1px' }} aria-hidden />
      <Typography sx={{ width: 130, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>{row.label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', minWidth: 0 }}>
        {row.value}
      </Typography>
    </Box>
  );
}

/** Everything one trip document tells, as it was when its row was tapped. */
export function ViajeDetalleSheet({ trip }: { readonly trip: FieldMap }) {
  // The status is handed over raw, as the map may hold anything there. The same look supplies
  // icon, title and amount colour, so the three agree.
  const look = viajeEstadoLook(trip['status']);
  const created = creadoEl(trip);
  // Worked out before the markup because an empty list drops the whole section, heading included.
  // The payment section has no such check and keeps its heading even with no rows. Row labels
  // serve as React keys, so they must be unique within each list.
  const hitos = hitosDelViaje(trip);
  return (
    <Box sx={{ px: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom))', pt: 1.5, overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ViajeEstadoIcon look={look} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
            {look.label}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{created == null ? 'Fecha desconocida' : fechaALasHora(created)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: look.color }}>{Money.format(importeDelViaje(trip))}</Typography>
      </Box>
      <Section title="Personas">
        <Row icon={Person} row={{ label: 'Pasajero', value: textOr(trip['passengerName'], 'Desconocido') }} />
        <Row icon={DirectionsCar} row={{ label: 'Conductor', value: textOr(trip['driverName'], 'Sin asignar') }} />
      </Section>
      <Section title="Ruta">
        <Row icon={Place} row={{ label: 'Origen', value: textOr(trip['pickupAddress'], 'Sin dirección') }} />
        <Row icon={Flag} row={{ label: 'Destino', value: textOr(trip['destinationAddress'], 'Sin dirección') }} />
      </Section>
      {hitos.length > 0 && (
        <Section title="Cómo fue avanzando">
          {hitos.map((row) => (
            <Row key={row.label} icon={AccessTime} row={row} />
          ))}
        </Section>
      )}
      <Section title="Pago">
        {filasDePago(trip).map((row) => (
          <Row key={row.label} icon={PAYMENT_ICONS[row.label] ?? Payments} row={row} />
        ))}
      </Section>
      {estadoDeViaje(trip['status']) === 'cancelled' && (
        <Section title="Cancelación">
          {filasDeCancelacion(trip).map((row) => (
            <Row key={row.label} icon={row.label === 'Motivo' ? Info : PersonOff} row={row} />
          ))}
        </Section>
      )}
    </Box>
  );
}

/** Opens the trip's detail as a bottom sheet that may take the whole height; resolves when it closes. */
export function showViajeDetalle(overlays: Pick<Overlays, 'present'>, trip: FieldMap): Promise<void> {
  // The Drawer is rendered permanently open; a tap on the backdrop or Escape only calls close, and
  // it is up to the overlay host to take the sheet away and settle the promise. No value is
  // passed, so callers learn that it closed but not how.
  return overlays.present<void>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { 'aria-label': 'Detalle del viaje', sx: { bgcolor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100dvh' } } }}
    >
      <ViajeDetalleSheet trip={trip} />
    </Drawer>
  ));
}
