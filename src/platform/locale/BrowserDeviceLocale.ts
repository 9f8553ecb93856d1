import type { DeviceLocale } from './DeviceLocale';

/** The region of the browser's preferred language ("es-EC" gives "EC"; "es" gives null). */
export class BrowserDeviceLocale implements DeviceLocale {
  constructor(private readonly language: () => string | undefined = () => globalThis.navigator?.language) {}

  countryCode(): string | null {
    const tag = this.language();
    if (tag == null || tag === '') return null;
    return new Intl.Locale(tag).region ?? null;
  }
}
