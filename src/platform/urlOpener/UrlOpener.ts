/**
 * Hands links to whatever on the device handles them: a browser tab, a
 * navigation app behind a universal link, the phone's dialer.
 */
export interface UrlOpener {
  /**
   * Opens `url` outside the app and answers whether it was handed over. Call
   * it inside the user's tap: browsers refuse windows opened later. A link
   * of a scheme the app does not hand out (anything but http, https, tel,
   * mailto and sms) is refused, as is a malformed one.
   */
  open(url: string): boolean;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** The link's scheme ("https:") when the app may hand it out, else null. */
export function openableScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol;
    return OPENABLE_SCHEMES.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}
