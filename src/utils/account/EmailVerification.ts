/** The wait between two verification e-mails. */
export const RESEND_COOL_DOWN_MS = 60_000;

function ms(time: Date | number): number {
  return typeof time === 'number' ? time : time.getTime();
}

/** The resend cool-down of the verification e-mail on the profile screen. */
export const EmailVerification = {
  /**
   * Whole seconds (rounded up) until another e-mail may be sent: 1 to 60
   * within the minute after a send, 0 otherwise (also when nothing was sent
   * or the last send lies in the future).
   */
  segundosParaReenviar(now: Date | number, lastSent: Date | number | null | undefined): number {
    if (lastSent == null) return 0;
    const elapsed = ms(now) - ms(lastSent);
    if (elapsed < 0 || elapsed >= RESEND_COOL_DOWN_MS) return 0;
    return Math.ceil((RESEND_COOL_DOWN_MS - elapsed) / 1000);
  },

  textoDelBoton(seconds: number): string {
    return seconds < 1 ? 'Reenviar correo' : `Reenviar en ${seconds}s`;
  },
} as const;
