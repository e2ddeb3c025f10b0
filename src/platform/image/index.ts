// Image services: decode, encode and recompress photo files, and learn a shown
// picture's size. Pixels travel as RGBA rows from the top, like `ImageData`.

export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

export interface RecompressOptions {
  /** The size to scale to (before the turn), given the picture's stored size. */
  size(stored: { width: number; height: number }): { width: number; height: number };
  /** Clockwise, applied after the scaling. */
  rotation: QuarterTurn;
  /** 0 to 100. */
  quality: number;
}

export interface ImageService {
  /**
   * Decodes JPEG or PNG bytes. `stored` keeps the pixels as the file stores them,
   * ignoring an EXIF orientation; `upright` applies it. Fails with `ImageDecodeError`.
   */
  decode(bytes: Uint8Array, orientation: 'stored' | 'upright'): Promise<RgbaPixels>;
  encodePng(pixels: RgbaPixels): Promise<Uint8Array>;
  encodeJpeg(pixels: RgbaPixels, quality: number): Promise<Uint8Array>;
  /** Decodes as stored, scales smoothly, turns and encodes as JPEG without EXIF data. */
  recompressJpeg(bytes: Uint8Array, options: RecompressOptions): Promise<Uint8Array>;
  /** The pixel size of a picture shown from an address or a blob. */
  pictureSize(source: string | Blob): Promise<{ width: number; height: number }>;
}

export class ImageDecodeError extends Error {
  constructor(detail: string) {
    super(`The picture could not be decoded: ${detail}`);
    this.name = 'ImageDecodeError';
  }
}
