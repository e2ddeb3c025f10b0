// The report face in the browser, served with the app's own files.
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import normalUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import type { FontFaces } from './layoutDocument';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The report font is missing (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadBrowserReportFont(): Promise<FontFaces> {
  const [normal, bold] = await Promise.all([fetchBytes(normalUrl), fetchBytes(boldUrl)]);
  return { normal, bold };
}
