/** The device's locale, as far as the app needs it. */
export interface DeviceLocale {
  /** The locale's country or region code as the platform gives it ("EC", "419"), or null when it has none. May throw. */
  countryCode(): string | null;
}

/** A locale with a fixed country (tests, and platforms that cannot tell). */
export class FixedDeviceLocale implements DeviceLocale {
  constructor(private readonly code: string | null) {}

  countryCode(): string | null {
    return this.code;
  }
}
