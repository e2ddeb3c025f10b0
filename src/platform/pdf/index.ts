// PDF files: the back end's HTML as a PDF, layout documents, and opening a PDF for the user.
// Both kinds are drawn by pdfmake in an embedded wide-coverage face (DejaVu Sans, its
// condensed cut for HTML), so that every name prints; HTML is read by html-to-pdfmake from a document in which nothing runs
// (`htmlDocument.ts`), layout documents are built by `layoutDocument.ts`.
import { A4_WITH_20MM_MARGINS, type PageFormat } from './format';
import { renderHtmlDocument, type HtmlSource, type InertHtmlParser } from './htmlDocument';
import { renderLayoutDocument, type LayoutDocument } from './layoutDocument';
import type { FontLoader } from './pdfMake';

export { A4_WITH_20MM_MARGINS, type PageFormat } from './format';
export { NotAPictureError, type LayoutDocument, type LayoutNode } from './layoutDocument';
export type { FaceSet, FontFaces, FontLoader } from './pdfMake';
export type { HtmlSource } from './htmlDocument';

export interface PdfService {
  /** The HTML as a PDF: its scripts never run, and pictures come only from the source's origin. */
  htmlToPdf(html: string, format?: PageFormat, source?: HtmlSource): Promise<Uint8Array>;
  layoutToPdf(document: LayoutDocument): Promise<Uint8Array>;
  /** Shows the PDF in the platform's viewer; false when the platform refused to open it. */
  openPdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

export interface PdfPlatform {
  loadFont: FontLoader;
  parseHtml: InertHtmlParser;
  openPdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

/** The converters serve the browser and Node alike; the font, the HTML parser and the viewer are the platform's. */
export function createPdfService(pdfPlatform: PdfPlatform): PdfService {
  return {
    layoutToPdf: (document) => renderLayoutDocument(document, pdfPlatform.loadFont),
    openPdf: (bytes, fileName) => pdfPlatform.openPdf(bytes, fileName),
    htmlToPdf: (html, format = A4_WITH_20MM_MARGINS, source = {}) => renderHtmlDocument(html, format, source, pdfPlatform.parseHtml, pdfPlatform.loadFont),
  };
}
