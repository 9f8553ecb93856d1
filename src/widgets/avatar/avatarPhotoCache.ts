import { BrowserImagePreloader, type ImagePreloader } from '../../platform/image/ImagePreloader';
import { anchoDeCache, anchosParaRadios } from '../../utils/account/avatarCacheWidths';
import { avatarPhotoAddress } from '../../utils/account/avatarPhotoAddress';

/** The (width, address) pairs known decoded: an avatar drawing one shows it at once, without the fade. */
const decoded = new Set<string>();
let preloader: ImagePreloader | null = null;

function keyOf(url: string, width: number): string {
  return `${width}|${url}`;
}

function currentPreloader(): ImagePreloader {
  preloader ??= new BrowserImagePreloader();
  return preloader;
}

/** The screen's physical pixels per CSS pixel. */
export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

/** The cache width of an avatar of this radius on this screen. */
export function avatarWidthFor(radius: number): number {
  return anchoDeCache(radius * 2 * devicePixelRatio());
}

export const AvatarPhotoCache = {
  isDecoded(url: string, width: number): boolean {
    return decoded.has(keyOf(url, width));
  },

  markDecoded(url: string, width: number): void {
    decoded.add(keyOf(url, width));
  },

  /**
   * Loads every address at each width the radii need on this screen, so
   * avatars of those radii show them without the fade. Blank and refused
   * addresses are skipped; a failing one spoils nothing. Never fails.
   */
  async precacheAll(urls: readonly (string | null | undefined)[], radius: number, otrosRadios: readonly number[] = []): Promise<void> {
    const widths = anchosParaRadios([radius, ...otrosRadios], devicePixelRatio());
    const loads: Promise<void>[] = [];
    for (const url of urls) {
      const address = avatarPhotoAddress(url);
      if (address == null) continue;
      for (const width of widths) {
        loads.push(
          currentPreloader()
            .preload(address, width)
            .then(
              (ok) => {
                if (ok) decoded.add(keyOf(address, width));
              },
              () => undefined,
            ),
        );
      }
    }
    await Promise.all(loads);
  },

  /** Tests swap the loader and start from an empty memo. */
  useForTests(next: ImagePreloader | null): void {
    preloader = next;
    decoded.clear();
  },
} as const;
