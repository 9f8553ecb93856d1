/*
 * Pins the document catalogue and the static methods that read it: the stored ids in their order,
 * the mandatory subset, and how lists of ids are filtered against both. Several cases pass upload
 * ids or ids in other casing to show that matching is exact.
 */
import { describe, expect, it } from 'vitest';
import { DriverDocuments } from './DriverDocuments';

describe('DriverDocuments', () => {
  it('lists ten documents with cédula, licence and registration mandatory', () => {
    // The whole ordered list is compared, so adding, removing or moving an entry fails here. The
    // same order decides what the filtering methods return.
    expect(DriverDocuments.all.map((d) => d.id)).toEqual([
      'cedula_front',
      'cedula_back',
      'license_front',
      'license_back',
      'vehicle_registration',
      'operation_permit',
      'vehicle_photo_front',
      'vehicle_photo_back',
      'insurance_policy',
      'background_check',
    ]);
    expect(DriverDocuments.mandatory.map((d) => d.id)).toEqual(['cedula_front', 'license_front', 'vehicle_registration']);
  });

  it.each([
    [['background_check', 'cedula_front', 'no_es_un_id', 'cedula_front', 'cedulaBack'], ['cedula_front', 'background_check']],
    [[], []],
    [['Cedula_front', ' cedula_front', 'cedula_front '], []],
    [new Set(['insurance_policy', 'license_back']), ['license_back', 'insurance_policy']],
  ])('sanear(%j) keeps catalogue ids in catalogue order, once each', (ids, expected) => {
    // The filter walks the catalogue, not the input: `background_check` given first comes back
    // after `cedula_front`, and the repeated id appears once.
    expect(DriverDocuments.sanear(ids)).toEqual(expected);
  });

  it.each([
    [[], ['cedula_front', 'license_front', 'vehicle_registration']],
    [['cedula_front', 'license_front', 'vehicle_registration', 'operation_permit'], []],
    [['cedulaFront'], ['cedula_front', 'license_front', 'vehicle_registration']],
    [['vehicle_registration', 'cedula_back'], ['cedula_front', 'license_front']],
  ])('obligatoriosQueFaltan(%j) is %j', (ids, expected) => {
    // The upload id `cedulaFront` does not stand in for `cedula_front`, so all three mandatory ids
    // are still missing in that row.
    expect(DriverDocuments.obligatoriosQueFaltan(ids)).toEqual(expected);
  });

  it('looks documents up by either id, exactly', () => {
    // `toBe` compares identity: the lookup hands out the catalogue's own frozen object, not a
    // copy.
    expect(DriverDocuments.porId('cedula_front')).toBe(DriverDocuments.all[0]);
    expect(DriverDocuments.porUploadId('cedula_front')).toBeNull();
    expect(DriverDocuments.porUploadId('vehiclePhotoBack')?.id).toBe('vehicle_photo_back');
    expect(DriverDocuments.porId('CEDULA_FRONT')).toBeNull();
  });

  it.each([
    ['insurance_policy', 'Póliza de seguro'],
    ['vehicle_registration', 'Matrícula del vehículo'],
    ['otro_papel', 'otro_papel'],
  ])('etiqueta(%s) is %s', (id, label) => {
    expect(DriverDocuments.etiqueta(id)).toBe(label);
  });
});
