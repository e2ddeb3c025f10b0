// The report face on Node, read from the installed font package.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FontFaces } from './layoutDocument';

const require = createRequire(import.meta.url);

export async function loadNodeReportFont(): Promise<FontFaces> {
  const [normal, bold] = await Promise.all([
    readFile(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    readFile(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  ]);
  return { normal: new Uint8Array(normal), bold: new Uint8Array(bold) };
}
