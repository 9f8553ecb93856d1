/** Short alert sounds, one at a time. */
export interface AlertAudio {
  /**
   * Plays the sound at `url` (its address without the file type: the
   * platform picks the format it plays) from its start, replacing one still playing.
   * Resolves once playback started; rejects when the platform refuses it
   * (such as a page the person has not touched yet).
   */
  play(url: string): Promise<void>;
}
