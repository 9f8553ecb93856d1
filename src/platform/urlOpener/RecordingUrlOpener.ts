import { openableScheme, type UrlOpener } from './UrlOpener';

/** Keeps every link asked for; refuses those in `refused` (tests). */
export class RecordingUrlOpener implements UrlOpener {
  readonly requested: string[] = [];
  readonly opened: string[] = [];
  /** Links starting with one of these are refused, as a blocked pop-up is. */
  readonly refused: string[] = [];

  open(url: string): boolean {
    this.requested.push(url);
    if (openableScheme(url) == null || this.refused.some((prefix) => url.startsWith(prefix))) return false;
    this.opened.push(url);
    return true;
  }
}
