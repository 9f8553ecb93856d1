/**
 * The share port: hands a file the app made (a report) to the person, with
 * a line of text, through the system share sheet where there is one.
 */

/** A file made in memory: the web has no documents folder to write it to. */
export interface SharedFile {
  /** The file name offered to the person, extension included. */
  readonly name: string;
  /** Its media type ("text/plain;charset=utf-8", "application/pdf"). */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface FileSharer {
  /**
   * Offers `file` with `text`. Resolves once the file was handed over (or
   * the person closed the share sheet without choosing); rejects when it
   * could not be offered at all.
   */
  shareFile(file: SharedFile, text: string): Promise<void>;
}
