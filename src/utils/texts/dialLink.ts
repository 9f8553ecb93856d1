/**
 * The "tel:" link for a phone typed by another person: only its digits, with
 * one leading "+" when it had one, so no other text reaches the dialer; null
 * when it holds no digit.
 */
export function dialLink(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
