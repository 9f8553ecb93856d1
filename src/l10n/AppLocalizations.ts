/**
 * The app's own localisation entry. The views write their Spanish texts
 * directly, so the localisations carry no texts; the entry exists so the
 * frame can declare which languages the app speaks.
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor(localeName = 'es') {
    super(localeName);
  }
}

/** The languages the app itself supports. */
export const supportedLanguages: readonly string[] = Object.freeze(['es']);

/**
 * The language of a locale tag after the standard replacement of deprecated
 * codes ("iw" → "he"); null for a tag that is not one.
 */
function languageOf(locale: string): string | null {
  try {
    return new Intl.Locale(locale.replace(/_/g, '-')).language.toLowerCase();
  } catch {
    return null;
  }
}

/** The localisations of a locale; fails for a language the app does not support. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (languageOf(locale) === 'es') return new AppLocalizationsEs(locale);
  throw new Error(`AppLocalizations: idioma no admitido "${locale}"`);
}

/** What the frame asks of a localisation entry. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const language = languageOf(locale);
    return language != null && supportedLanguages.includes(language);
  },
  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;
