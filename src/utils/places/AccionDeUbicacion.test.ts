/*
 * Table tests for `AccionDeUbicacion.decidir`, using positions due north of one base point. Each
 * case overrides a few fields of a default location, so a row shows what tips the decision.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { AccionDeUbicacion, type UbicacionNueva } from './AccionDeUbicacion';

const BASE = new LatLng(-1.0547, -80.4545);
/** A position `metres` north of BASE (one degree of latitude is about 111,195 m). */
const north = (metres: number): LatLng => new LatLng(BASE.latitude + metres / 111_195, BASE.longitude);

/**
 * The defaults are a 30 m move with a real address: under the 50 m lookup limit and over the 12 m
 * redraw limit, hence 'repintar'.
 */
const fix = (overrides: Partial<UbicacionNueva>): UbicacionNueva => ({
  position: north(30),
  pickupAddress: 'Av. Manabí, Portoviejo',
  addressIsCoordinates: false,
  lastGeocoded: BASE,
  lastPainted: BASE,
  ...overrides,
});

describe('AccionDeUbicacion.decidir', () => {
  // At 51 m the drawn position is 1 m away, yet a lookup wins because it is tested before the
  // redraw distance. Rows placed at BASE have no distance, so the address text or the null
  // reference decides alone.
  it.each<[string, Partial<UbicacionNueva>, AccionDeUbicacion]>([
    ['a 30 m move', {}, 'repintar'],
    ['a 10 m move', { position: north(10) }, 'ignorar'],
    ['a 13 m move', { position: north(13) }, 'repintar'],
    ['a 51 m move from the last looked-up position', { position: north(51), lastPainted: north(50) }, 'regeocodificar'],
    ['a 49 m move from the last looked-up position', { position: north(49), lastPainted: north(45) }, 'ignorar'],
    ['an address still in coordinates', { position: BASE, addressIsCoordinates: true }, 'regeocodificar'],
    ['the placeholder address', { position: BASE, pickupAddress: 'Obteniendo ubicación...' }, 'regeocodificar'],
    ['nothing looked up yet', { position: BASE, lastGeocoded: null }, 'regeocodificar'],
    ['nothing drawn yet', { position: BASE, lastPainted: null }, 'repintar'],
  ])('%s', (_case, overrides, expected) => {
    expect(AccionDeUbicacion.decidir(fix(overrides))).toBe(expected);
  });
});
