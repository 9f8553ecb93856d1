/** Text sharing: the system share sheet, or the clipboard where there is none. */
export interface TextShareHost {
  share?: (data: { text: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** Answers how the text left: shared, copied, or dismissed by the user. */
export async function shareTripText(host: TextShareHost, text: string): Promise<'shared' | 'copied' | 'dismissed'> {
  if (typeof host.share === 'function') {
    try {
      await host.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // A refused sheet falls back to the clipboard below.
    }
  }
  if (host.clipboard == null) throw new Error('Sin hoja para compartir ni portapapeles');
  await host.clipboard.writeText(text);
  return 'copied';
}
