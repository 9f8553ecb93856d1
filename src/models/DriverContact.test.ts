/*
 * Checks the private contact record in both directions: which stored key supplies the phone, which
 * values are left out on writing, and which kinds make decoding fail.
 */
import { describe, expect, it } from 'vitest';
import { DriverContact } from './DriverContact';
import { RecordFormatError } from './fieldReaders';

describe('DriverContact', () => {
  it('is empty for an empty map and writes an empty map back', () => {
    const contact = DriverContact.fromMap({});
    expect(contact).toMatchObject({ phone: '', email: '', documentUrls: null, documentTypes: null });
    expect(contact.toMap()).toEqual({});
  });

  // The order is `phone`, `driverPhone`, `phoneNumber`, and a null value passes the turn to the
  // next key. The number 593991234567 keeps its digits as text.
  it.each<[Record<string, unknown>, string]>([
    [{ phoneNumber: 593991234567 }, '593991234567'],
    [{ driverPhone: '0991', phoneNumber: '0992' }, '0991'],
    [{ phone: '0990', driverPhone: '0991' }, '0990'],
    [{ phone: null, phoneNumber: '0992' }, '0992'],
  ])('reads the phone of %j as %s', (map, phone) => {
    expect(DriverContact.fromMap(map).phone).toBe(phone);
  });

  // An empty list is a set value and is written, while null means absent; the missing phone reads
  // as "" and so gets no key.
  it('writes the parallel lists when set, even empty, and skips empty texts', () => {
    const contact = DriverContact.fromMap({ email: 'a@x.ec', documentUrls: [], documentTypes: ['cedula_front'] });
    expect(contact.toMap()).toEqual({ email: 'a@x.ec', documentUrls: [], documentTypes: ['cedula_front'] });
  });

  // One element of the wrong kind fails the whole list, and a lone text is not wrapped into a
  // list.
  it('fails on document lists that are not lists of texts', () => {
    expect(() => DriverContact.fromMap({ documentUrls: [1] })).toThrow(RecordFormatError);
    expect(() => DriverContact.fromMap({ documentTypes: 'cedula_front' })).toThrow(RecordFormatError);
  });
});
