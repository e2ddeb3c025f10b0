// Pictures drawn on a canvas for browser tests.

export async function canvasBytes(
  width: number,
  height: number,
  draw: (ctx: OffscreenCanvasRenderingContext2D) => void,
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  draw(ctx);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** One colour all over. */
export const solid = (width: number, height: number, colour: string, type?: 'image/png' | 'image/jpeg') =>
  canvasBytes(width, height, (ctx) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
  }, type);

/** Left half red, right half blue: shows whether a picture was turned or mirrored. */
export const redLeftBlueRight = (width: number, height: number) =>
  canvasBytes(width, height, (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, width / 2, height);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(width / 2, 0, width / 2, height);
  }, 'image/jpeg');

export async function decodeToPixels(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => Array.from(data.data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4)),
  };
}

/** Whether a pixel is mostly red or mostly blue (JPEG blurs the exact values). */
export const hue = ([r, , b]: number[]) => (r > 180 && b < 80 ? 'red' : b > 180 && r < 80 ? 'blue' : 'other');
