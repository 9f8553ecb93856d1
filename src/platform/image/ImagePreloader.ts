/** Loads pictures into the browser's image cache ahead of showing them. */
export interface ImagePreloader {
  /**
   * Fetches and decodes the picture at `url` for drawing `width` physical
   * pixels wide; true once decoded, false when it could not be. Never fails.
   */
  preload(url: string, width: number): Promise<boolean>;
}

/** An `Image` whose `decode()` settles: the browser keeps the decoded picture for the next `<img>` of that address. */
export class BrowserImagePreloader implements ImagePreloader {
  async preload(url: string, width: number): Promise<boolean> {
    try {
      const image = new Image();
      image.decoding = 'async';
      image.width = width;
      image.src = url;
      await image.decode();
      return true;
    } catch {
      return false;
    }
  }
}

/** Records what was asked and answers as told, for tests. */
export class FakeImagePreloader implements ImagePreloader {
  readonly requests: string[] = [];
  /** Addresses that fail to load. */
  readonly failing = new Set<string>();

  preload(url: string, width: number): Promise<boolean> {
    this.requests.push(`${width}|${url}`);
    return Promise.resolve(!this.failing.has(url));
  }
}
