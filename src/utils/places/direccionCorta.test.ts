/*
 * Checks the short address text for ordinary, blank and odd inputs.
 */
import { describe, expect, it } from 'vitest';
import { direccionCorta } from './direccionCorta';

describe('direccionCorta', () => {
  // The last part goes before postal codes are removed, and only when there are more than two
  // parts, so '130105, Ecuador' keeps 'Ecuador'. If removing codes empties both parts, the trimmed
  // input comes back.
  it.each([
    ['Av. Manabí 123, Portoviejo 130105, Manabí, Ecuador', 'Av. Manabí 123, Portoviejo, Manabí'],
    ['Calle 5, Portoviejo', 'Calle 5, Portoviejo'],
    ['  Portoviejo  ', 'Portoviejo'],
    ['', ''],
    ['   ', ''],
    ['130105, Ecuador', 'Ecuador'],
    [' 130105 , 130106 ', '130105 , 130106'],
    ['Calle 1, , Portoviejo, Manabí, Ecuador', 'Calle 1, Portoviejo, Manabí'],
    ['A, B, C, D, E', 'A, B, C'],
    ['Calle 1234, Ciudad 1234567, Ecuador', 'Calle 1234, Ciudad 1234567'],
    ['Vía EC130105, Portoviejo, Ecuador', 'Vía EC130105, Portoviejo'],
    ['Barrio 12345  Norte, Manta, Manabí, Ecuador', 'Barrio Norte, Manta, Manabí'],
    [',,', ',,'],
  ])('%j gives %j', (address, short) => {
    expect(direccionCorta(address)).toBe(short);
  });
});
