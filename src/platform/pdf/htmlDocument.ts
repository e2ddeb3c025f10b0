// The back end's report HTML as a PDF. The HTML is read into an inert document (nothing in it
// runs or loads), what is not content is taken out, and html-to-pdfmake turns the rest, with
// its tables and inline styles, into a pdfmake document drawn in the report face. Pictures are
// drawn only from the origin the report came from, fetched here and handed over as bytes.
import htmlToPdfmake from 'html-to-pdfmake';
import type { PageFormat } from './format';
import { isHandlerName, withoutHandlerAttributes } from './handlerAttributes';
import { arrayBufferOf, isPicture, renderPdfMake, type FontLoader, type PdfMakeNode } from './pdfMake';
import { printError } from '../printError';

/** Builds a document from HTML without running its scripts or loading anything it names. */
export type InertHtmlParser = (html: string) => Document;

export interface HtmlSource {
  /**
   * The address the HTML came from: relative addresses in it resolve against it, and only
   * pictures of its origin are drawn. Without it the PDF has no pictures.
   */
  baseUrl?: string;
}

/** Page sizes in points to two places, as PDF readers print them (A4: 595.28 x 841.89). */
const points = (mm: number) => Math.round((mm * 7200) / 25.4) / 100;
const REPORT_FONT_SIZE = 10;
/** A picture that does not arrive in this time is left out rather than holding the report. */
export const PICTURE_TIMEOUT_MS = 30_000;

// Scripts and styles would print as text, frames and objects cannot be drawn, and an SVG's
// own scripts, pictures and foreign content would reach outside the document.
const NOT_CONTENT = 'script, style, template, iframe, frame, frameset, object, embed, link, meta, base, svg script, svg foreignObject, svg image, svg use';
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function resolved(address: string | null, baseUrl: string | undefined): URL | null {
  if (!address) return null;
  try {
    return baseUrl ? new URL(address, baseUrl) : new URL(address);
  } catch {
    return null;
  }
}

function pictureAddress(src: string | null, baseUrl: string | undefined): string | null {
  const url = resolved(src, baseUrl);
  if (!url || !baseUrl || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return url.origin === new URL(baseUrl!).origin ? url.href : null;
}

const LENGTH = /^\s*\d+(\.\d+)?(px)?\s*$/;

/**
 * pdfmake refuses the whole document over a drawing without a width and a height: they come
 * from its view box when it has one, else the drawing is left out.
 */
function sizeDrawing(drawing: Element): void {
  if (LENGTH.test(drawing.getAttribute('width') ?? '') && LENGTH.test(drawing.getAttribute('height') ?? '')) return;
  const box = (drawing.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (box.length === 4 && box[2] > 0 && box[3] > 0) {
    drawing.setAttribute('width', String(box[2]));
    drawing.setAttribute('height', String(box[3]));
  } else {
    drawing.remove();
  }
}

/** Leaves only what a PDF shows: content, pictures of the report's origin, and web or mail links. */
function prepare(document: Document, source: HtmlSource): void {
  for (const element of document.querySelectorAll(NOT_CONTENT)) element.remove();
  // Handlers are taken out of the text before it is parsed; any the markup still hides go here.
  for (const element of document.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) if (isHandlerName(name)) element.removeAttribute(name);
  }
  for (const drawing of document.querySelectorAll('svg')) sizeDrawing(drawing);
  for (const picture of document.querySelectorAll('img')) {
    const address = pictureAddress(picture.getAttribute('src'), source.baseUrl);
    picture.removeAttribute('data-src');
    if (address === null) picture.remove();
    else picture.setAttribute('src', address);
  }
  for (const link of document.querySelectorAll('a[href]')) {
    // A jump within the page may name no anchor, which pdfmake refuses; it has no use on paper.
    const href = link.getAttribute('href')!;
    const url = href.startsWith('#') ? null : resolved(href, source.baseUrl);
    if (url && LINK_SCHEMES.has(url.protocol)) link.setAttribute('href', url.href);
    else link.removeAttribute('href');
  }
}

async function fetchPicture(address: string): Promise<ArrayBuffer | null> {
  try {
    const response = await fetch(address, { redirect: 'error', credentials: 'omit', signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS) });
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return isPicture(bytes) ? arrayBufferOf(bytes) : null;
  } catch (error) {
    printError(error, `A picture of the report was left out (${address})`);
    return null;
  }
}

const within = (limit: unknown, page: number) => (typeof limit === 'number' ? Math.min(limit, page) : page);

/**
 * Every picture node either names bytes that arrived, kept within the page's text area, or
 * is replaced by nothing: pdfmake would fail the whole document over one missing picture.
 */
function fitPictures(node: unknown, images: Record<string, ArrayBuffer>, area: { width: number; height: number }): unknown {
  if (Array.isArray(node)) return node.map((child) => fitPictures(child, images, area));
  if (node === null || typeof node !== 'object') return node;
  const object = node as PdfMakeNode;
  if (typeof object.image === 'string') {
    if (!(object.image in images)) return { text: '' };
    return { ...object, maxWidth: within(object.maxWidth, area.width), maxHeight: within(object.maxHeight, area.height) };
  }
  const copy: PdfMakeNode = {};
  for (const [key, value] of Object.entries(object)) copy[key] = fitPictures(value, images, area);
  return copy;
}

export async function renderHtmlDocument(html: string, format: PageFormat, source: HtmlSource, parse: InertHtmlParser, loadFont: FontLoader): Promise<Uint8Array> {
  const document = parse(withoutHandlerAttributes(html));
  prepare(document, source);
  const title = document.title.replace(/\s+/g, ' ').trim();
  // html-to-pdfmake parses the text it is given; handing it this parser keeps the document
  // already prepared above, so it sees exactly what was left in it.
  const converted = htmlToPdfmake('', {
    window: { DOMParser: class { parseFromString = () => document; } },
    imagesByReference: true,
    // The report face is the only one embedded; a named family would make pdfmake refuse.
    ignoreStyles: ['font-family'],
  });
  const images: Record<string, ArrayBuffer> = {};
  await Promise.all(
    Object.entries(converted.images).map(async ([key, address]) => {
      const bytes = typeof address === 'string' ? await fetchPicture(address) : null;
      if (bytes) images[key] = bytes;
    }),
  );
  const margin = points(format.marginMm);
  const width = points(format.widthMm);
  const height = points(format.heightMm);
  return renderPdfMake(
    {
      pageSize: { width, height },
      pageOrientation: 'portrait',
      pageMargins: [margin, margin, margin, margin],
      info: title ? { title } : {},
      // A report's tables are wide: at a printed page's size, in the condensed face, a
      // delivery's row (date, load, carrier, driver, VINs) stays on one line of A4.
      defaultStyle: { fontSize: REPORT_FONT_SIZE },
      content: fitPictures(converted.content, images, { width: width - 2 * margin, height: height - 2 * margin }),
      images,
    },
    'condensed',
    loadFont,
  );
}
