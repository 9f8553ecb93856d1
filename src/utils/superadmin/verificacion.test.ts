/*
 * Checks how a raw driver record, alone or with its contact record, becomes tabs, search hits,
 * document rows and labels. Records are object literals and contacts come from
 * `DriverContact.fromMap`, so no database takes part and no state passes between cases. The tab
 * table imitates two stages, the source's read and then `enPestana`; the other cases call the
 * helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { DriverContact } from '../../models/DriverContact';
import { coincideBusqueda, documentosDe, emailDe, enPestana, estadoChip, faltaVehiculo, lineaVehiculo, type PestanaVerificacion, vacioDeBusqueda } from './verificacion';

describe('the verification page’s reading of a driver record', () => {
  it.each<[string, Record<string, unknown>, PestanaVerificacion | null]>([
    ['approved by flag with another status', { isApproved: true, verificationStatus: 'underReview' }, null],
    ['under review', { verificationStatus: 'underReview' }, 'pending'],
    ['asked for documents', { verificationStatus: 'changesRequested' }, 'pending'],
    ['without a status', {}, 'pending'],
    ['suspended', { verificationStatus: 'suspended' }, 'pending'],
    ['approved', { verificationStatus: 'approved', isApproved: true }, 'approved'],
    ['"Approved" in capitals', { verificationStatus: 'Approved' }, null],
    ['rejected', { verificationStatus: 'rejected' }, 'rejected'],
    ['withdrawn', { verificationStatus: 'pending', deletedAt: new Date() }, null],
    ['withdrawn after approval', { verificationStatus: 'approved', isApproved: true, deletedAt: new Date() }, null],
  ])('a record %s is on %s', (_what, data, tab) => {
    // The status comparison plays the exact-match source of the two decided tabs, while "pending"
    // reads every record. All three tabs are tried, so a record landing on two of them fails as
    // well.
    const tabs = (['pending', 'approved', 'rejected'] as const).filter((t) => (t === 'pending' || data['verificationStatus'] === t) && enPestana(t, data));
    expect(tabs).toEqual(tab == null ? [] : [tab]);
  });

  it('searches the record’s name and e-mail, untrimmed and ignoring case, never the contact’s', () => {
    const data = { name: 'Ana Pérez', email: 'ANA@x.ec' };
    // Both sides are lower-cased, so "PÉREZ" matches, but the space in " ana" is kept and neither
    // field contains it.
    expect(['ana', 'PÉREZ', 'ana@x', '', ' ana'].map((q) => coincideBusqueda(data, q))).toEqual([true, true, true, true, false]);
    expect(coincideBusqueda({ name: 'Beto' }, 'beto@contacto.ec')).toBe(false);
    expect(vacioDeBusqueda('approved', 'zz')).toBe('Ningún conductor coincide con "zz"');
    expect(vacioDeBusqueda('rejected', '')).toBe('No hay conductores rechazados');
  });

  it('takes e-mail, URLs and types from the contact over the record', () => {
    const record = { email: 'rec@x.ec', documentUrls: ['r1'], documentTypes: ['license_front'] };
    const contact = DriverContact.fromMap({ email: 'con@x.ec', documentUrls: ['c1', 'c2', 'c3'], documentTypes: ['selfie', 'cedula_front'] });
    expect(emailDe(record, contact)).toBe('con@x.ec');
    expect(emailDe({}, DriverContact.fromMap({}))).toBe('Sin email');
    // The contact's lists replace the record's whole, so "r1" is not mixed in. The third URL has
    // no type at index 2 and is numbered 2 + 1.
    expect(documentosDe(record, contact)).toEqual([
      { url: 'c1', label: 'Selfie' },
      { url: 'c2', label: 'Cédula (frontal)' },
      { url: 'c3', label: 'Documento 3' },
    ]);
    expect(documentosDe(record, null)).toEqual([{ url: 'r1', label: 'Licencia (frontal)' }]);
    expect(documentosDe({}, null)).toEqual([]);
  });

  it('warns of a missing vehicle and labels the status exactly', () => {
    // A plate of two spaces trims to nothing and counts as missing, although the model is there.
    expect([faltaVehiculo({ vehicleModel: 'Aveo', vehiclePlate: '  ' }), lineaVehiculo({ vehicleModel: 'Aveo', vehiclePlate: 'MAB-1' })]).toEqual([true, 'Aveo • MAB-1']);
    expect(lineaVehiculo({})).toBe('⚠ Sin vehículo registrado');
    expect(['approved', 'rejected', 'Approved', undefined].map((s) => estadoChip(s).label)).toEqual(['Verificado', 'Rechazado', 'Pendiente', 'Pendiente']);
  });
});
