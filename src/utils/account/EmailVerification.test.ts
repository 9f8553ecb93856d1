import { describe, expect, it } from 'vitest';
import { EmailVerification } from './EmailVerification';

describe('EmailVerification', () => {
  const sent = new Date(2026, 0, 1, 10, 0, 0, 0).getTime();
  it.each([
    [null, 0],
    [0, 60],
    [500, 60],
    [1000, 59],
    [59_001, 1],
    [59_999, 1],
    [60_000, 0],
    [-1, 0],
  ])('%s ms after the last send gives %i s', (elapsed, seconds) => {
    const last = elapsed == null ? null : new Date(sent);
    expect(EmailVerification.segundosParaReenviar(new Date(sent + (elapsed ?? 0)), last)).toBe(seconds);
  });

  it.each([
    [0, 'Reenviar correo'],
    [-3, 'Reenviar correo'],
    [1, 'Reenviar en 1s'],
    [60, 'Reenviar en 60s'],
  ])('button for %i s reads %j', (seconds, text) => {
    expect(EmailVerification.textoDelBoton(seconds)).toBe(text);
  });
});
