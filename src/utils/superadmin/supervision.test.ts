/*
 * Checks the oversight rows: the label and colour of a status code, which driver records become
 * review rows or direct-creation rows, and the second text line made from a row's date and signer.
 * The same four records go through both filters, so one record can appear in both results.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { aspectoDeEstado, filasDeAltaDirecta, filasDeRevision, segundaLinea } from './supervision';

/**
 * Offers just `id` and `get`; a field left out reads as undefined.
 */
const doc = (id: string, fields: Record<string, unknown>) => ({ id, get: (field: string) => fields[field] });
/**
 * Months count from 0, so this is 3 February, printed as '03/02/2026 08:05'.
 */
const at = Timestamp.fromDate(new Date(2026, 1, 3, 8, 5));

describe('oversight rows', () => {
  // Codes match by exact case: 'Approved' is shown as its own text in grey. 'toString' checks that
  // an inherited object member is not taken for a known code.
  it.each<[string, string, string]>([
    ['altaDirecta', 'Alta directa', '#58A6FF'],
    ['approved', 'Aprobado', '#2EA043'],
    ['rejected', 'Rechazado', '#F85149'],
    ['suspended', 'Suspendido', '#F85149'],
    ['underReview', 'En revisión', '#D29922'],
    ['changesRequested', 'Documentación pedida', '#D29922'],
    ['Approved', 'Approved', '#6E7681'],
    ['pending', 'pending', '#6E7681'],
    ['', '', '#6E7681'],
    ['toString', 'toString', '#6E7681'],
  ])('%j is tagged %j in %s', (code, label, color) => expect(aspectoDeEstado(code)).toEqual({ label, color }));

  it('keeps the reviewed records and the staff-made ones, naming them by driverName, name or id', () => {
    const docs = [
      doc('a', { driverName: 'Ana', verificationStatus: 'approved', verificationReviewedAt: at, verificationReviewedBy: 'adm' }),
      doc('b', { name: 'Beto', verificationStatus: 'rejected', verificationReviewedAt: '2026-02-03T08:05:00' }),
      doc('c', { verificationStatus: 'pending', createdBy: 'root', createdAt: null }),
      doc('d', { verificationReviewedAt: 42, createdBy: 'root', createdAt: at }),
    ];
    // `c` has no review time and is left out. `d` stays although 42 is no usable date, so its line
    // reads 'sin fecha'; its `createdBy` puts it among the direct rows as well.
    const reviews = filasDeRevision(docs);
    expect(reviews.map((r) => [r.id, r.name, r.status, r.signer])).toEqual([
      ['a', 'Ana', 'approved', 'adm'],
      ['b', 'Beto', 'rejected', null],
      ['d', 'd', '', null],
    ]);
    expect(reviews.map((r) => segundaLinea(r, r.signer === 'adm' ? 'Admin' : null))).toEqual([
      '03/02/2026 08:05 · por Admin',
      '03/02/2026 08:05 · por anterior al registro de firmas',
      'sin fecha · por anterior al registro de firmas',
    ]);
    const direct = filasDeAltaDirecta(docs);
    expect(direct.map((r) => [r.id, r.status, segundaLinea(r, null)])).toEqual([
      ['c', 'altaDirecta', 'sin fecha · por root'],
      ['d', 'altaDirecta', '03/02/2026 08:05 · por root'],
    ]);
    // An empty name is printed as given; null is what falls back to the creator's id, 'root'.
    expect(segundaLinea(direct[0]!, '')).toBe('sin fecha · por ');
  });
});
