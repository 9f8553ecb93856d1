/*
 * Checks how the sound format is picked, and that the sound files exist in both formats and stay
 * small.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ALERT_SOUNDS } from '../../services/device/SoundService';
import { soundFileType } from './BrowserAlertAudio';

describe('alert sound format', () => {
  it.each([
    { plays: ['audio/webm; codecs="opus"', 'audio/mpeg'], answer: 'maybe', ext: 'webm' },
    { plays: ['audio/webm; codecs="opus"'], answer: 'probably', ext: 'webm' },
    { plays: ['audio/mpeg'], answer: 'maybe', ext: 'mp3' },
    // A browser that admits to neither still gets the format every one plays.
    { plays: [], answer: '', ext: 'mp3' },
  ])('picks $ext when the browser plays $plays', ({ plays, answer, ext }) => {
    // Stands in for `canPlayType`, which answers an empty string for a type it cannot play.
    expect(soundFileType((type) => (plays.includes(type) ? answer : ''))).toBe(ext);
  });

  it('ships every sound in every format, a few kB each', () => {
    for (const url of Object.values(ALERT_SOUNDS)) {
      // The path is relative to the working directory, and `statSync` throws on a missing file, so
      // absence fails too.
      for (const ext of ['webm', 'mp3']) expect(statSync(`public${url}.${ext}`).size, `${url}.${ext}`).toBeLessThan(8 * 1024);
    }
  });
});
