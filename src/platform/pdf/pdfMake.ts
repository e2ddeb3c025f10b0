// pdfmake, loaded on the first document; each face set is registered, in its four styles,
// on the first document that uses it. Documents hand it every picture and the font as bytes,
// so it is allowed to fetch nothing and to read no file by name.

export interface FontFaces {
  normal: Uint8Array;
  bold: Uint8Array;
  italics: Uint8Array;
  bolditalics: Uint8Array;
}

/**
 * The layout documents' DejaVu Sans, and its condensed cut for HTML, whose tables were made
 * for a browser's narrower default face: rows that fit a printed page there fit here too.
 */
export type FaceSet = 'regular' | 'condensed';
export type FontLoader = (set: FaceSet) => Promise<FontFaces>;

const FAMILY: Record<FaceSet, string> = { regular: 'ReportSans', condensed: 'ReportSansCondensed' };

export type PdfMakeNode = Record<string, unknown>;

interface PdfMake {
  setFonts(fonts: Record<string, Record<string, unknown>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  createPdf(definition: Record<string, unknown>): { getBuffer(): Promise<Uint8Array> };
}

/** pdfkit takes a picture or a font as an ArrayBuffer in every build (a bare Uint8Array only in Node). */
export function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** JPEG or PNG, the two kinds pdfkit draws, told apart by their first bytes. */
export function isPicture(bytes: Uint8Array): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return jpeg || png;
}

let pdfMakeReady: Promise<PdfMake> | undefined;
const families: Record<string, Record<string, ArrayBuffer>> = {};
const familiesReady: Partial<Record<FaceSet, Promise<void>>> = {};

async function loadPdfMake(): Promise<PdfMake> {
  const module = await import('pdfmake');
  const pdfMake = ((module as { default?: unknown }).default ?? module) as PdfMake;
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  return pdfMake;
}

async function registerFaces(pdfMake: PdfMake, set: FaceSet, loadFont: FontLoader): Promise<void> {
  const faces = await loadFont(set);
  families[FAMILY[set]] = {
    normal: arrayBufferOf(faces.normal),
    bold: arrayBufferOf(faces.bold),
    italics: arrayBufferOf(faces.italics),
    bolditalics: arrayBufferOf(faces.bolditalics),
  };
  pdfMake.setFonts({ ...families });
}

/** A failed load is tried again by the next document rather than remembered. */
function retried<T>(start: () => Promise<T>, forget: () => void): Promise<T> {
  return start().catch((error: unknown) => {
    forget();
    throw error;
  });
}

/** Draws a pdfmake document in a report face; its pictures come in `images` as bytes. */
export async function renderPdfMake(definition: PdfMakeNode, set: FaceSet, loadFont: FontLoader): Promise<Uint8Array> {
  pdfMakeReady ??= retried(loadPdfMake, () => (pdfMakeReady = undefined));
  const pdfMake = await pdfMakeReady;
  await (familiesReady[set] ??= retried(() => registerFaces(pdfMake, set, loadFont), () => delete familiesReady[set]));
  const defaultStyle = { ...((definition.defaultStyle as PdfMakeNode | undefined) ?? {}), font: FAMILY[set] };
  return new Uint8Array(await pdfMake.createPdf({ ...definition, defaultStyle }).getBuffer());
}
