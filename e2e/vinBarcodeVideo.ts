// A fake-camera video of a VIN's barcode for the journeys: the Code 128 symbol that the
// installed ZXing writer draws, black on white in the middle of the frame, written as
// 4:2:0 `.y4m` frames that Chromium's fake camera plays in a loop.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 1280;
const HEIGHT = 720;
const FRAMES = 4;

let prepared = false;

async function barcodeGrey(text: string): Promise<{ data: Buffer; width: number; height: number }> {
  if (!prepared) {
    // The writer would fetch its wasm from a CDN; the installed file serves instead.
    const wasm = readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm');
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
    prepared = true;
  }
  const { image, error } = await writeBarcode(text, { format: 'Code128', scale: 4 });
  if (!image) throw new Error(`The barcode of ${text} could not be drawn: ${error}`);
  const { data, info } = await sharp(Buffer.from(await image.arrayBuffer()))
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width > WIDTH - 80) throw new Error(`The barcode of ${text} is wider than the frame`);
  return { data, width: info.width, height: info.height };
}

/** Writes the video to `path` and answers it. */
export async function writeVinBarcodeVideo(text: string, path: string): Promise<string> {
  const code = await barcodeGrey(text);
  // Luma: white with the symbol in the middle; chroma neutral everywhere.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - code.width) / 2);
  const top = Math.floor((HEIGHT - code.height) / 2);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      const value = code.data[y * code.width + x];
      luma[(top + y) * WIDTH + left + x] = 16 + Math.round((value * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}
