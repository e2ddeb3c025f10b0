// Image services over `createImageBitmap` and `OffscreenCanvas`; they work on a
// page and in a worker alike.
import { withStoredOrientation } from './exif';
import { ImageDecodeError, type ImageService, type RecompressOptions, type RgbaPixels } from './index';
import { errorMessage } from '../printError';

/**
 * Both cases decode with 'from-image'. For `stored` the EXIF orientation is first rewritten to 1,
 * which leaves the browser nothing to turn. The caller owns the bitmap and has to close it.
 */
async function bitmapOf(bytes: Uint8Array, orientation: 'stored' | 'upright') {
  const data = orientation === 'stored' ? withStoredOrientation(bytes) : bytes;
  try {
    return await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError(errorMessage(error));
  }
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  return ctx;
}

async function encode(canvas: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
  // A browser that does not support the type falls back to PNG instead of failing, so the blob's
  // own type has to be compared.
  if (blob.type !== type) throw new Error(`The browser cannot encode ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasOf(pixels: RgbaPixels): OffscreenCanvas {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  // ImageData throws unless `data` holds exactly width × height × 4 bytes.
  context(canvas).putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height), 0, 0);
  return canvas;
}

export function browserImageService(): ImageService {
  return {
    async decode(bytes, orientation) {
      const bitmap = await bitmapOf(bytes, orientation);
      try {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = context(canvas);
        ctx.drawImage(bitmap, 0, 0);
        const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        // The size is read before `finally` runs, as a closed bitmap reports 0 by 0.
        return { width: bitmap.width, height: bitmap.height, data };
      } finally {
        bitmap.close();
      }
    },
    encodePng: (pixels) => encode(canvasOf(pixels), 'image/png'),
    // The canvas takes quality from 0 to 1, so 85 becomes 0.85.
    encodeJpeg: (pixels, quality) => encode(canvasOf(pixels), 'image/jpeg', quality / 100),
    // The EXIF orientation is not applied here, so `rotation` must include any turn the picture
    // needs to stand upright.
    async recompressJpeg(bytes, options: RecompressOptions) {
      const { rotation } = options;
      const bitmap = await bitmapOf(bytes, 'stored');
      try {
        const { width, height } = options.size({ width: bitmap.width, height: bitmap.height });
        const sideways = rotation === 90 || rotation === 270;
        // A quarter turn swaps the sides: a picture scaled to 2000 × 1500 and turned by 90 needs a
        // canvas of 1500 × 2000.
        const canvas = new OffscreenCanvas(sideways ? height : width, sideways ? width : height);
        const ctx = context(canvas);
        // The origin moves to the canvas centre before the turn, so the picture rotates about its
        // middle. In the example that is (750, 1000), and the drawing starts at (-1000, -750) in
        // turned coordinates.
        ctx.translate(canvas.width / 2, canvas.height / 2);
        ctx.rotate((rotation * Math.PI) / 180);
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, -width / 2, -height / 2, width, height);
        return await encode(canvas, 'image/jpeg', options.quality / 100);
      } finally {
        bitmap.close();
      }
    },
    async pictureSize(source) {
      if (typeof source !== 'string') {
        // Decoded upright, so a photo turned by EXIF reports the sides as they are shown.
        const bitmap = await bitmapOf(new Uint8Array(await source.arrayBuffer()), 'upright');
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      }
      // An <img> learns the size of a cross-origin picture without CORS.
      const img = new Image();
      img.src = source;
      try {
        // The natural size is 0 until the picture has loaded, so it is read only after this wait.
        await img.decode();
      } catch (error) {
        throw new ImageDecodeError(errorMessage(error));
      }
      return { width: img.naturalWidth, height: img.naturalHeight };
    },
  };
}
