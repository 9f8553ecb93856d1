import type { ImageJobTask } from '../image/imageJobTask';
import type { ImagePicker, PickImageOptions } from './ImagePicker';

/**
 * The browser's file chooser for pictures (`capture="environment"` asks a
 * phone for its rear camera). Closing the chooser answers null through the
 * input's `cancel` event. A size limit or quality is met by re-encoding the
 * picture as JPEG on the picture worker; a file the browser cannot read as
 * a picture comes back unchanged.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly images: ImageJobTask,
    private readonly doc: Document = document,
  ) {}

  pickImage(options: PickImageOptions): Promise<Uint8Array | null> {
    return new Promise<Uint8Array | null>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (settle: () => void): void => {
        if (settled) return;
        settled = true;
        input.remove();
        settle();
      };
      input.addEventListener('cancel', () => finish(() => resolve(null)));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file == null) {
          finish(() => resolve(null));
          return;
        }
        this.read(file, options).then(
          (bytes) => finish(() => resolve(bytes)),
          (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  private async read(file: File, options: PickImageOptions): Promise<Uint8Array> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (options.maxWidth === undefined && options.maxHeight === undefined && options.quality === undefined) return bytes;
    try {
      const fitted = await this.images.run({
        kind: 'fit',
        bytes,
        maxWidth: options.maxWidth ?? Number.POSITIVE_INFINITY,
        maxHeight: options.maxHeight ?? Number.POSITIVE_INFINITY,
        quality: options.quality ?? 92,
      });
      return fitted ?? bytes;
    } catch {
      // The picture itself is still the user's choice; the caller's own checks decide about it.
      return bytes;
    }
  }
}
