import { openableScheme, type UrlOpener } from './UrlOpener';

/** What the opener needs of the browser's window. */
export interface UrlOpenerWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
}

/**
 * Web links go to a new tab (on phones the system may give them to the app
 * that claims them); tel:, mailto: and sms: links are assigned in place,
 * which hands them to the device without leaving the page.
 */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly win: UrlOpenerWindow = window) {}

  open(url: string): boolean {
    const scheme = openableScheme(url);
    if (scheme == null) return false;
    try {
      if (scheme !== 'http:' && scheme !== 'https:') {
        this.win.location.assign(url);
        return true;
      }
      // Without "noopener" in the features, so a blocked window reads as null;
      // the new page is cut off from this one by hand instead.
      const opened = this.win.open(url, '_blank');
      if (opened == null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
