// The report faces in the browser, served with the app's own files.
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import boldObliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-BoldOblique.ttf?url';
import obliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import normalUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import condensedBoldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Bold.ttf?url';
import condensedBoldObliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-BoldOblique.ttf?url';
import condensedObliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Oblique.ttf?url';
import condensedUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf?url';
import type { FaceSet, FontFaces } from './pdfMake';

/** Each set's normal, bold, italic and bold italic files. */
const URLS: Record<FaceSet, readonly string[]> = {
  regular: [normalUrl, boldUrl, obliqueUrl, boldObliqueUrl],
  condensed: [condensedUrl, condensedBoldUrl, condensedObliqueUrl, condensedBoldObliqueUrl],
};

async function fetchBytes(url: string): Promise<Uint8Array> {
  // `fetch` resolves for an HTTP error such as 404 too, so the status has to be checked, or an
  // error page would be passed on as font bytes.
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The report font is missing (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * `Promise.all` keeps the order of `URLS`, so the destructured names must match the order in those
 * lists. The four files load together, and one failure rejects the whole set, so a caller does not
 * get a partial one.
 */
export async function loadBrowserReportFont(set: FaceSet): Promise<FontFaces> {
  const [normal, bold, italics, bolditalics] = await Promise.all(URLS[set].map(fetchBytes));
  return { normal, bold, italics, bolditalics };
}
