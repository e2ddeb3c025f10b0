// Camera frames to pictures: RGB for the live detector, upright RGBA for a
// still taken from the stream. Both YUV formulas are the ones the detector and
// the stored photos were tuned on; they differ slightly on purpose.
import type { CameraFrame, FramePlane } from '../platform/camera/index';
import type { ImageService, RgbaPixels } from '../platform/image/index';

/** A picture with 3 bytes per pixel (red, green, blue), rows packed from the top. */
export interface RgbImage {
  width: number;
  height: number;
  rgb: Uint8Array;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

interface YuvPlanes {
  y: FramePlane;
  yStep: number;
  u: FramePlane;
  v: FramePlane;
  uvRow: number;
  uvStep: number;
}

function yuvPlanes(frame: CameraFrame): YuvPlanes | null {
  if (frame.planes.length < 3) return null;
  const [y, u, v] = frame.planes;
  if (u.bytesPerPixel === null || u.bytesPerPixel === undefined) return null;
  return { y, yStep: y.bytesPerPixel ?? 1, u, v, uvRow: u.bytesPerRow, uvStep: u.bytesPerPixel };
}

/** Live-detection conversion; the Y plane is read with its own row stride so padded rows don't shear. */
export function yuvFrameToImage(frame: CameraFrame): RgbImage | null {
  const p = yuvPlanes(frame);
  if (!p) return null;
  const { width, height } = frame;
  const rgb = new Uint8Array(width * height * 3);
  let out = 0;
  for (let y = 0; y < height; y++) {
    const yRow = y * p.y.bytesPerRow;
    const cRow = p.uvRow * (y >> 1);
    for (let x = 0; x < width; x++) {
      const Y = p.y.bytes[yRow + x * p.yStep];
      const c = cRow + p.uvStep * (x >> 1);
      const U = p.u.bytes[c] - 128;
      const V = p.v.bytes[c] - 128;
      rgb[out++] = clamp(Math.trunc(Y + 1.402 * V));
      rgb[out++] = clamp(Math.trunc(Y - 0.344136 * U - 0.714136 * V));
      rgb[out++] = clamp(Math.trunc(Y + 1.772 * U));
    }
  }
  return { width, height, rgb };
}

/** Four bytes per pixel, blue, green, red, alpha; rows may be padded. */
export function bgraFrameToImage(frame: CameraFrame): RgbImage | null {
  const plane = frame.planes[0];
  if (!plane) return null;
  const { width, height } = frame;
  const rowBytes = plane.bytesPerRow || width * 4;
  const rgb = new Uint8Array(width * height * 3);
  let out = 0;
  for (let y = 0; y < height; y++) {
    for (let i = y * rowBytes, end = i + width * 4; i < end; i += 4) {
      rgb[out++] = plane.bytes[i + 2];
      rgb[out++] = plane.bytes[i + 1];
      rgb[out++] = plane.bytes[i];
    }
  }
  return { width, height, rgb };
}

export function rgbFromRgba(pixels: RgbaPixels): RgbImage {
  const { width, height, data } = pixels;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; i < data.length; i += 4) {
    rgb[o++] = data[i];
    rgb[o++] = data[i + 1];
    rgb[o++] = data[i + 2];
  }
  return { width, height, rgb };
}

export async function jpegFrameToImage(frame: CameraFrame, image: ImageService): Promise<RgbImage | null> {
  const plane = frame.planes[0];
  if (!plane) return null;
  try {
    return rgbFromRgba(await image.decode(plane.bytes, 'upright'));
  } catch {
    return null;
  }
}

export async function frameToImage(frame: CameraFrame, image: ImageService): Promise<RgbImage | null> {
  switch (frame.format) {
    case 'yuv420':
      return yuvFrameToImage(frame);
    case 'bgra8888':
      return bgraFrameToImage(frame);
    case 'jpeg':
      return jpegFrameToImage(frame, image);
    default:
      return null;
  }
}

/** The detection payload's bytes as a picture. */
export function rgbBytesToImage(rgb: Uint8Array, width: number, height: number): RgbImage {
  if (rgb.length < width * height * 3) throw new RangeError(`${rgb.length} bytes cannot hold a ${width} × ${height} RGB picture`);
  return { width, height, rgb };
}

/** The still-photo conversion, before its turn. */
export function yuvFrameToRgba(frame: CameraFrame): RgbaPixels | null {
  const p = yuvPlanes(frame);
  if (!p) return null;
  const { width, height } = frame;
  const data = new Uint8ClampedArray(width * height * 4);
  let out = 0;
  for (let y = 0; y < height; y++) {
    const yRow = y * p.y.bytesPerRow;
    const cRow = p.uvRow * (y >> 1);
    for (let x = 0; x < width; x++) {
      const Y = p.y.bytes[yRow + x * p.yStep];
      const c = cRow + p.uvStep * (x >> 1);
      const U = p.u.bytes[c];
      const V = p.v.bytes[c];
      data[out++] = clamp(roundHalfAway(Y + (V * 1436) / 1024 - 179));
      data[out++] = clamp(roundHalfAway(Y - (U * 46549) / 131072 + 44 - (V * 93604) / 131072 + 91));
      data[out++] = clamp(roundHalfAway(Y + (U * 1814) / 1024 - 227));
      data[out++] = 255;
    }
  }
  return { width, height, data };
}

/** Turns RGBA pixels clockwise by a quarter-turn multiple. */
export function rotatePixels(pixels: RgbaPixels, turn: 0 | 90 | 180 | 270): RgbaPixels {
  if (turn === 0) return pixels;
  const { width: w, height: h, data } = pixels;
  const sideways = turn !== 180;
  const outW = sideways ? h : w;
  const outH = sideways ? w : h;
  const out = new Uint32Array(outW * outH);
  const src = data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, w * h) : new Uint32Array(data.slice().buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const target = turn === 90 ? x * outW + (h - 1 - y) : turn === 180 ? (h - 1 - y) * outW + (w - 1 - x) : (w - 1 - x) * outW + y;
      out[target] = src[y * w + x];
    }
  }
  return { width: outW, height: outH, data: new Uint8ClampedArray(out.buffer) };
}

/** PNG bytes of a YUV frame, turned as the frame says a still needs. */
export async function yuvFrameToPng(frame: CameraFrame, image: ImageService): Promise<Uint8Array> {
  const pixels = yuvFrameToRgba(frame);
  if (!pixels) throw new Error('The camera frame cannot be converted (it needs three YUV planes with a chroma pixel stride)');
  return image.encodePng(rotatePixels(pixels, frame.captureTurn));
}
