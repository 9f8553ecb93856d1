import type { AlertAudio } from './AlertAudio';

/** The shipped formats, best first: Opus in WebM (a few kB), and MP3 where the browser plays no Opus. */
const FORMATS = [
  { ext: 'webm', type: 'audio/webm; codecs="opus"' },
  { ext: 'mp3', type: 'audio/mpeg' },
] as const;

/** The file type of the first format `canPlay` answers for ('maybe' or 'probably'); MP3 when none. */
export function soundFileType(canPlay: (type: string) => string): string {
  return FORMATS.find((f) => canPlay(f.type) !== '')?.ext ?? 'mp3';
}

/** One `HTMLAudioElement` for every alert, so a new sound cuts the one before. */
export class BrowserAlertAudio implements AlertAudio {
  private element: HTMLAudioElement | null = null;
  private ext: string | null = null;

  async play(url: string): Promise<void> {
    if (typeof Audio === 'undefined') throw new Error('Este navegador no reproduce audio');
    const element = (this.element ??= new Audio());
    this.ext ??= soundFileType((type) => element.canPlayType(type));
    const target = new URL(`${url}.${this.ext}`, globalThis.location?.href).href;
    if (element.src !== target) element.src = target;
    else element.currentTime = 0;
    await element.play();
  }
}
