/** Where a picture comes from: a photo taken now, or one from the device's gallery. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** The picture is scaled down, keeping its proportions, to fit within these pixels. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality (1-100) of a picture re-encoded to fit. */
  readonly quality?: number;
}

/**
 * The device's camera and gallery. Must be called inside the user's tap:
 * browsers open a file chooser only then.
 */
export interface ImagePicker {
  /**
   * The bytes of one picture the user took or chose, or null when he
   * closed the camera or gallery without one. A file that is no picture
   * this device reads comes back as it is (the caller finds out).
   */
  pickImage(options: PickImageOptions): Promise<Uint8Array | null>;
}
