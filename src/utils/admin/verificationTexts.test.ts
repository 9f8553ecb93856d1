/*
 * The wording of the driver verification screen is pinned here: submission date, document name,
 * summary figures, status chips, empty tabs and card buttons. Every function under test is a plain
 * mapping from its arguments, so the cases need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { documentChipName, emptyTabTitle, submittedText, systemFigureTexts, verificationButtonsOf, verificationChipOf } from './verificationTexts';

describe('the texts of the driver verification screen', () => {
  it('writes the submission padding only the minute', () => {
    // Months count from 0, so the 2 is March and prints as 3. Building the date from local parts
    // keeps the result the same in any time zone.
    expect(submittedText(new Date(2025, 2, 5, 9, 7))).toBe('Enviado: 5/3/2025 9:07');
  });

  // The escaped slashes (%2F) do not split the path, so the whole storage name is one segment and
  // turns into "drivers/d1/licencia.jpg" only on decoding. A path without segments and a text that
  // is no URL both give the fallback.
  it.each([
    ['https://files.example/v0/b/urvo/o/drivers%2Fd1%2Flicencia.jpg?alt=media', 'drivers/d1/licencia.jpg'],
    ['https://files.example/', 'Documento'],
    ['no es una dirección', 'Documento'],
  ])('names the document %s as %s', (url, name) => {
    expect(documentChipName(url)).toBe(name);
  });

  it('shows the figures as whole numbers and dollars without decimals', () => {
    // 45.6 is rounded to $46, not cut.
    expect(systemFigureTexts({ totalDrivers: 12, tripsToday: 3, totalRevenue: 45.6 })).toEqual({ totalDrivers: '12', tripsToday: '3', totalRevenue: '$46' });
    expect(systemFigureTexts(null)).toEqual({ totalDrivers: '0', tripsToday: '0', totalRevenue: '$0' });
  });

  it('labels every status and each tab’s empty list', () => {
    expect(verificationChipOf('changesRequested')).toEqual({ label: 'Falta documentación', color: '#D97706', icon: 'late' });
    expect([emptyTabTitle('pending'), emptyTabTitle('underReview')]).toEqual(['No hay conductores pendientes', 'No hay conductores en revisión']);
  });

  // The review button follows the tab alone, so it shows even for a viewer with no codes.
  // Requesting documents goes with the right to verify, not with the right to reject.
  it.each([
    ['verify only, pending', 'pending', ['drivers.verify'], { review: true, approve: true, reject: false, requestDocuments: true }],
    ['neither, pending', 'pending', [], { review: true, approve: false, reject: false, requestDocuments: false }],
    ['both, under review', 'underReview', ['drivers.verify', 'drivers.reject'], { review: false, approve: true, reject: true, requestDocuments: true }],
    ['reject only, under review', 'underReview', ['drivers.reject'], { review: false, approve: false, reject: true, requestDocuments: false }],
  ] as const)('offers the card buttons by right: %s', (_case, tab, codes, buttons) => {
    expect(verificationButtonsOf(tab, (code) => (codes as readonly string[]).includes(code))).toEqual(buttons);
  });
});
