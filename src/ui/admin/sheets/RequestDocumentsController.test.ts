/*
 * Exercises the document request controller without rendering anything: which rows begin ticked,
 * what blocks a submission, and what a valid request contains. Each case builds its own controller
 * from a list of delivered ids.
 */
import { describe, expect, it } from 'vitest';
import { RequestDocumentsController } from './RequestDocumentsController';

/**
 * Kept in catalogue order, because the first case compares it with the ticked rows using toEqual,
 * which is order-sensitive.
 */
const MANDATORY = ['cedula_front', 'license_front', 'vehicle_registration'];

describe('the document request sheet', () => {
  it('starts with the undelivered mandatory documents ticked: 3 for a driver who sent nothing', () => {
    const sheet = new RequestDocumentsController([]);
    expect(sheet.rows.filter((r) => r.ticked).map((r) => r.id)).toEqual(MANDATORY);
    expect(sheet.count).toBe(3);
    expect(sheet.rows.find((r) => r.id === 'cedula_front')?.subtitle).toBe('Obligatorio · sin entregar');
    expect(sheet.rows.find((r) => r.id === 'cedula_back')?.subtitle).toBeNull();
  });

  it('ticks nothing for a driver who sent every mandatory one, and refuses to ask for nothing', () => {
    // The extra id 'selfie_raro' matches no catalogue entry: it adds no row, so there are still
    // 10, and ticks nothing.
    const sheet = new RequestDocumentsController([...MANDATORY, 'selfie_raro']);
    expect(sheet.count).toBe(0);
    expect(sheet.rows).toHaveLength(10);
    expect(sheet.rows.find((r) => r.id === 'license_front')?.subtitle).toBe('Ya entregado');
    sheet.setNote('Falta todo');
    expect(sheet.submit()).toBeNull();
    expect(sheet.error).toBe('Marca al menos un documento.');
    sheet.toggle('cedula_back');
    expect(sheet.error).toBeNull();
  });

  it('refuses a blank note and returns the ids in catalogue order with the note trimmed', () => {
    const sheet = new RequestDocumentsController([...MANDATORY]);
    // Ticked out of catalogue order on purpose, so the final expectation shows that the result
    // does not follow insertion order.
    sheet.toggle('background_check');
    sheet.toggle('cedula_back');
    sheet.toggle('operation_permit');
    sheet.setNote('   ');
    expect(sheet.submit()).toBeNull();
    expect(sheet.error).toBe('Escribe qué pasa con esos documentos.');
    sheet.setNote('  Fotos borrosas \n');
    expect(sheet.error).toBeNull();
    expect(sheet.submit()).toEqual({ documentIds: ['cedula_back', 'operation_permit', 'background_check'], note: 'Fotos borrosas' });
  });
});
