/*
 * Summarises a loosely typed trip record in four rows: passenger, pickup, destination and fare.
 * The record's values are unknown, so each one is first turned into safe text or a finite number.
 * Text fields go through a list of keys until one yields something, and otherwise show a fixed
 * Spanish fallback, while the fare falls back to 0 before it is formatted. The row component only
 * places an icon beside whatever it is given.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { Money } from '../../utils/texts/Money';

export interface DriverTripInfoWidgetProps {
  /** A trip document as it was read. */
  readonly tripData: Readonly<Record<string, unknown>>;
}

/** A stored value as trimmed text; empty when absent, so it counts as missing. */
function texto(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  // Lets a name stored as 42 show as '42' instead of counting as missing.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  // Objects and arrays count as missing, so text such as '[object Object]' is not shown.
  return '';
}

/**
 * The order of the keys is their priority, and a blank value does not stop the search: with
 * pickupAddress '   ' and fromAddress 'Parque' the result is 'Parque'.
 */
function primero(tripData: Readonly<Record<string, unknown>>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = texto(tripData[key]);
    if (value !== '') return value;
  }
  return fallback;
}

/**
 * Numeric strings are accepted, so '4.25' gives 4.25, whereas 'mucho' becomes NaN and ends as 0.
 */
function fareOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // Also turns infinite values into 0, so the formatter receives a finite number.
  return Number.isFinite(n) ? n : 0;
}

function Fila({
  icon: Icon,
  color,
  role,
  children,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
  readonly role: string;
  readonly children: ReactNode;
}) {
  return (
    <Box data-testid={role} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Icon sx={{ fontSize: 20, color, flexShrink: 0 }} />
      {children}
    </Box>
  );
}

/** The compact summary of a trip a passenger has just offered the driver. */
export function DriverTripInfoWidget({ tripData }: DriverTripInfoWidgetProps) {
  const nombre = primero(tripData, ['passengerName'], 'Pasajero');
  // pickupAddress wins when both keys hold text; fromAddress is read only if the first is blank or
  // absent.
  const origen = primero(tripData, ['pickupAddress', 'fromAddress'], 'Origen no disponible');
  const destino = primero(tripData, ['destinationAddress', 'toAddress'], 'Destino no disponible');
  const tarifa = Money.format(fareOf(tripData.fare));
  return (
    <Box
      data-testid="driver-trip-info"
      sx={{ bgcolor: AppColors.grey100, borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Fila icon={Person} color={AppColors.blue} role="trip-info-passenger">
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{nombre}</Typography>
      </Fila>
      <Fila icon={LocationOn} color={AppColors.red} role="trip-info-pickup">
        <Typography sx={{ fontSize: 14 }}>{origen}</Typography>
      </Fila>
      <Fila icon={Flag} color={AppColors.green} role="trip-info-destination">
        <Typography sx={{ fontSize: 14 }}>{destino}</Typography>
      </Fila>
      <Fila icon={AttachMoney} color={AppColors.amber} role="trip-info-fare">
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{tarifa}</Typography>
      </Fila>
    </Box>
  );
}
