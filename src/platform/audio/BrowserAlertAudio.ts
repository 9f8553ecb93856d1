import type { AlertAudio } from './AlertAudio';

/** One `HTMLAudioElement` for every alert, so a new sound cuts the one before. */
export class BrowserAlertAudio implements AlertAudio {
  private element: HTMLAudioElement | null = null;

  async play(url: string): Promise<void> {
    if (typeof Audio === 'undefined') throw new Error('Este navegador no reproduce audio');
    const element = (this.element ??= new Audio());
    const target = new URL(url, globalThis.location?.href).href;
    if (element.src !== target) element.src = target;
    else element.currentTime = 0;
    await element.play();
  }
}
