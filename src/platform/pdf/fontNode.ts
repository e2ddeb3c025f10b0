// The report faces on Node, read from the installed font package.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FaceSet, FontFaces } from './pdfMake';

/**
 * ES modules have no `require` of their own; this one serves to resolve a package path to a file.
 */
const require = createRequire(import.meta.url);

const FILES: Record<FaceSet, string> = { regular: 'DejaVuSans', condensed: 'DejaVuSansCondensed' };

const read = async (face: string) => new Uint8Array(await readFile(require.resolve(`dejavu-fonts-ttf/ttf/${face}.ttf`)));

export async function loadNodeReportFont(set: FaceSet): Promise<FontFaces> {
  // The file stem, to which the style suffix is added: `condensed` bold reads
  // `DejaVuSansCondensed-Bold`. The list's order must match the destructuring.
  const name = FILES[set];
  const [normal, bold, italics, bolditalics] = await Promise.all([name, `${name}-Bold`, `${name}-Oblique`, `${name}-BoldOblique`].map(read));
  return { normal, bold, italics, bolditalics };
}
