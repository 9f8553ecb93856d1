/** A decoded picture: `width` × `height` pixels, 4 bytes each (red, green, blue, alpha), row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A rectangle of pixels, from its top-left corner. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Decoding, cropping, resizing and JPEG encoding of pictures. Asynchronous,
 * so an implementation may hand the work to a worker.
 */
export interface ImageCodec {
  /**
   * The picture in `bytes`, upright (a camera's orientation tag applied), or
   * null when the bytes are empty or not a picture this codec reads.
   */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** The part of `image` inside `rect`, clipped to the picture; fails when nothing of it is inside. */
  crop(image: RgbaImage, rect: PixelRect): Promise<RgbaImage>;
  /** A copy of `image` resampled to `width` × `height` (whole numbers, at least 1). */
  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage>;
  /**
   * JPEG bytes of `image` at `quality` (1-100), in a fresh array the caller
   * owns. Transparent pixels are laid on white, since JPEG has no alpha.
   */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}
