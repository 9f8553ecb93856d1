import { setTimer } from '../clock';
import type { FileSharer, SharedFile } from './FileSharer';

/** What the sharer needs of the Web Share API (absent in many desktop browsers). */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** What the download fallback needs of the page. */
export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  readonly body: { appendChild(node: HTMLAnchorElement): unknown };
}

export interface BrowserFileSharerHost {
  readonly navigator: ShareNavigator;
  readonly document: DownloadDocument;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

/** Long enough for the browser to start reading the download before its link goes. */
const REVOKE_AFTER_MS = 60_000;

function browserHost(): BrowserFileSharerHost {
  return {
    navigator,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The share sheet with the file where the browser can share files (phones);
 * elsewhere the file is downloaded, and the text is not needed.
 */
export class BrowserFileSharer implements FileSharer {
  constructor(private readonly host: BrowserFileSharerHost = browserHost()) {}

  async shareFile(file: SharedFile, text: string): Promise<void> {
    const data: ShareData = { files: [new File([file.bytes.slice()], file.name, { type: file.type })], text };
    const { navigator: nav } = this.host;
    if (nav.share && nav.canShare?.(data) === true) {
      try {
        await nav.share(data);
      } catch (error) {
        // Closing the sheet is the person's choice, not a failure.
        if (!isAbort(error)) throw error;
      }
      return;
    }
    this.download(file);
  }

  private download(file: SharedFile): void {
    const url = this.host.createObjectURL(new Blob([file.bytes.slice()], { type: file.type }));
    const link = this.host.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.host.document.body.appendChild(link);
    link.click();
    link.remove();
    setTimer(() => this.host.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
