import type { AlertAudio } from './AlertAudio';

/** Alert audio for tests: records every sound asked for; can refuse like an autoplay rule. */
export class RecordingAlertAudio implements AlertAudio {
  readonly played: string[] = [];
  refuse = false;

  async play(url: string): Promise<void> {
    this.played.push(url);
    if (this.refuse) throw new DOMException('play() failed because the user did not interact', 'NotAllowedError');
  }
}
