import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { contarPor, etiquetaMotivoFoto, etiquetaResolucion, fechaCorta, ordenarDenuncias, ordenarResueltas, pieDeResolucion } from './denuncias';

const doc = (id: string, fields: Record<string, unknown>) => ({ id, get: (field: string) => fields[field] });
/**
 * Offsets in milliseconds from one fixed instant; the sort depends only on their differences.
 */
const at = (ms: number) => Timestamp.fromMillis(1_700_000_000_000 + ms);

describe('ordering the report queues', () => {
  // By `createdAt`, 'undated' has no value and 'text' holds an ISO string, which is no timestamp,
  // so both go last. By `resolvedAt`, 'old' (50) precedes 'text' (10).
  const docs = [
    doc('undated', {}),
    doc('old', { createdAt: at(0), resolvedAt: at(50) }),
    doc('text', { createdAt: '2026-01-01T00:00:00Z', resolvedAt: at(10) }),
    doc('new', { createdAt: at(100) }),
  ];

  it('puts the newest first and what holds no timestamp after every dated one, leaving the input as it was', () => {
    expect(ordenarDenuncias(docs).map((d) => d.id).slice(0, 2)).toEqual(['new', 'old']);
    // Compared as a set because undated documents have no defined order among themselves.
    expect(new Set(ordenarDenuncias(docs).map((d) => d.id).slice(2))).toEqual(new Set(['undated', 'text']));
    expect(docs.map((d) => d.id)).toEqual(['undated', 'old', 'text', 'new']);
  });

  it('orders the closed ones by their closing, unclosed last', () => {
    expect(ordenarResueltas(docs).map((d) => d.id).slice(0, 2)).toEqual(['old', 'text']);
    expect(ordenarDenuncias(docs, 'resolvedAt').map((d) => d.id)).toEqual(ordenarResueltas(docs).map((d) => d.id));
  });
});

describe('report labels', () => {
  it.each<[unknown, string]>([
    ['photo_removed', 'Foto retirada'],
    ['dismissed', 'Descartada'],
    ['reviewed', 'Revisada'],
    ['escalated', 'escalated'],
    ['', 'Resuelta'],
    [null, 'Resuelta'],
    [undefined, 'Resuelta'],
  ])('resolution %j reads %j', (code, label) => expect(etiquetaResolucion(code)).toBe(label));

  it.each<[unknown, string]>([
    ['foto_inapropiada', 'Foto obscena o inapropiada'],
    ['no_es_persona', 'No muestra a una persona'],
    ['suplantacion', 'Posible suplantación'],
    ['otro', 'Otro motivo'],
    ['conduccion_peligrosa', 'Otro motivo'],
    [undefined, 'Otro motivo'],
  ])('photo reason %j reads %j', (code, label) => expect(etiquetaMotivoFoto(code)).toBe(label));

  it('writes the short date on two digits in local time', () => {
    // Months count from 0, so 2 is March; building the date from local parts makes the expectation
    // hold in any time zone.
    expect(fechaCorta(new Date(2026, 2, 5, 4, 7))).toBe('05/03/2026 04:07');
  });

  it.each<[string | null, Date | null, string | null]>([
    ['Superadministrador', new Date(2026, 0, 2, 9, 30), 'por Superadministrador · 02/01/2026 09:30'],
    [null, new Date(2026, 0, 2, 9, 30), '02/01/2026 09:30'],
    ['', null, null],
    ['Ana', null, 'por Ana'],
  ])('the closed card of %j at %j ends with %j', (name, at, line) => expect(pieDeResolucion(name, at)).toBe(line));

  it('counts items per key', () => {
    // A Map iterates in insertion order, so keys come out as first met, the empty text included.
    expect([...contarPor(['a', 'b', 'a', ''], (x) => x)]).toEqual([['a', 2], ['b', 1], ['', 1]]);
  });
});
