import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../platform/camera/index';
import { bgraFrameToImage, rgbBytesToImage, rotatePixels, yuvFrameToImage, yuvFrameToRgba } from './frameConversions';

/** A w × h I420 frame of one colour, rows padded to `stride`. */
function solidYuv(w: number, h: number, [Y, U, V]: number[], stride = w): CameraFrame {
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  return {
    format: 'yuv420',
    width: w,
    height: h,
    captureTurn: 90,
    planes: [
      { bytes: new Uint8Array(stride * h).fill(Y), bytesPerRow: stride, bytesPerPixel: 1 },
      { bytes: new Uint8Array(cw * ch).fill(U), bytesPerRow: cw, bytesPerPixel: 1 },
      { bytes: new Uint8Array(cw * ch).fill(V), bytesPerRow: cw, bytesPerPixel: 1 },
    ],
  };
}

const rgbaAt = (p: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
const rgbAt = (p: { width: number; rgb: Uint8Array }, x: number, y: number) =>
  Array.from(p.rgb.subarray((y * p.width + x) * 3, (y * p.width + x) * 3 + 3));

describe('YUV 4:2:0 conversions', () => {
  it.each([
    [[255, 128, 255], [255, 164, 255], [255, 162, 255]],
    [[128, 128, 128], [128, 128, 128], [129, 126, 128]],
    [[0, 0, 0], [0, 135, 0], [0, 135, 0]],
  ])('YUV %j gives %j for detection and %j for the photo', (yuv, detection, photo) => {
    const frame = solidYuv(2, 2, yuv);
    expect(rgbAt(yuvFrameToImage(frame)!, 1, 1)).toEqual(detection);
    expect(rgbaAt(yuvFrameToRgba(frame)!, 1, 1)).toEqual([...photo, 255]);
  });

  it('takes each chroma sample of an NV12-style plane (pixel stride 2) for a 2 × 2 block', () => {
    // 4 × 2 luma of 128, one interleaved UV row: block 0 (U 128, V 255), block 1 (U 255, V 128).
    const uv = new Uint8Array([128, 255, 255, 128]);
    const frame: CameraFrame = {
      format: 'yuv420',
      width: 4,
      height: 2,
      captureTurn: 0,
      planes: [
        { bytes: new Uint8Array(8).fill(128), bytesPerRow: 4, bytesPerPixel: 1 },
        { bytes: uv, bytesPerRow: 4, bytesPerPixel: 2 },
        { bytes: uv.subarray(1), bytesPerRow: 4, bytesPerPixel: 2 },
      ],
    };
    const image = yuvFrameToImage(frame)!;
    const red = [255, 37, 128]; // V high
    const blue = [128, 84, 255]; // U high
    expect([0, 1].flatMap((y) => [0, 1, 2, 3].map((x) => rgbAt(image, x, y)))).toEqual([red, red, blue, blue, red, red, blue, blue]);
  });

  it('reads the Y plane with its row stride, so padded rows do not shear', () => {
    // Each row's first pixel is bright, the rest dark; 3 padding bytes of 255 follow each row.
    const w = 5;
    const h = 4;
    const stride = 8;
    const frame = solidYuv(w, h, [16, 128, 128], stride);
    for (let y = 0; y < h; y++) {
      frame.planes[0].bytes[y * stride] = 235;
      frame.planes[0].bytes.fill(255, y * stride + w, (y + 1) * stride);
    }
    for (const image of [yuvFrameToImage(frame)!, rgbFromRgbaImage(yuvFrameToRgba(frame)!)]) {
      const firstColumn = [0, 1, 2, 3].map((y) => rgbAt(image, 0, y)[0]);
      const lastColumn = [0, 1, 2, 3].map((y) => rgbAt(image, 4, y)[0]);
      expect(firstColumn.every((v) => v > 200)).toBe(true);
      expect(lastColumn.every((v) => v < 30)).toBe(true);
    }
  });

  it.each([
    ['two planes', (f: CameraFrame) => ({ ...f, planes: f.planes.slice(0, 2) })],
    ['a chroma plane without a pixel stride', (f: CameraFrame) => ({ ...f, planes: [f.planes[0], { ...f.planes[1], bytesPerPixel: null }, f.planes[2]] })],
  ])('cannot convert a frame with %s', (_name, spoil) => {
    const frame = spoil(solidYuv(2, 2, [1, 2, 3]));
    expect(yuvFrameToImage(frame)).toBeNull();
    expect(yuvFrameToRgba(frame)).toBeNull();
  });
});

function rgbFromRgbaImage(p: { width: number; height: number; data: Uint8ClampedArray }) {
  const rgb = new Uint8Array(p.width * p.height * 3);
  for (let i = 0, o = 0; i < p.data.length; i += 4) rgb.set(p.data.subarray(i, i + 3), (o += 3) - 3);
  return { width: p.width, height: p.height, rgb };
}

describe('BGRA and RGB pictures', () => {
  it('takes red, green and blue from blue-green-red-alpha pixels, skipping row padding', () => {
    const bytes = new Uint8Array([10, 20, 30, 255, 40, 50, 60, 255, 99, 99, 99, 99, 1, 2, 3, 255, 4, 5, 6, 255, 99, 99, 99, 99]);
    const image = bgraFrameToImage({ format: 'bgra8888', width: 2, height: 2, captureTurn: 0, planes: [{ bytes, bytesPerRow: 12, bytesPerPixel: 4 }] })!;
    expect(Array.from(image.rgb)).toEqual([30, 20, 10, 60, 50, 40, 3, 2, 1, 6, 5, 4]);
  });

  it('reads payload bytes three at a time, and refuses too few', () => {
    expect(rgbAt(rgbBytesToImage(new Uint8Array([1, 2, 3, 4, 5, 6]), 2, 1), 1, 0)).toEqual([4, 5, 6]);
    expect(() => rgbBytesToImage(new Uint8Array(5), 2, 1)).toThrow(RangeError);
  });
});

describe('rotatePixels', () => {
  // 3 × 2: pixel values 0..5 in the red byte.
  const pixels = { width: 3, height: 2, data: new Uint8ClampedArray([0, 1, 2, 3, 4, 5].flatMap((v) => [v, 0, 0, 255])) };
  const reds = (p: { data: Uint8ClampedArray }) => Array.from(p.data.filter((_, i) => i % 4 === 0));

  it.each([
    [90, 2, 3, [3, 0, 4, 1, 5, 2]],
    [180, 3, 2, [5, 4, 3, 2, 1, 0]],
    [270, 2, 3, [2, 5, 1, 4, 0, 3]],
    [0, 3, 2, [0, 1, 2, 3, 4, 5]],
  ] as const)('a quarter turn of %i makes a w × h picture %i × %i', (turn, width, height, order) => {
    const turned = rotatePixels(pixels, turn);
    expect([turned.width, turned.height]).toEqual([width, height]);
    expect(reds(turned)).toEqual(order);
  });
});
