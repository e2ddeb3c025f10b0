// PDF files: HTML to PDF, layout documents, and opening a PDF for the user. The HTML
// converter reads the report HTML the back end sends (headings, paragraphs, lists, tables,
// bold and italic) and lays it out as text on pages in the standard Helvetica faces; it
// does not run scripts, apply CSS or draw images. Layout documents (tables and pictures)
// are drawn in an embedded face by the module of `layoutDocument.ts`.
import { decodeEntities, htmlToBlocks } from './html';
import { layOut } from './layout';
import { writePdf } from './writer';
import { A4_WITH_20MM_MARGINS, type PageFormat } from './format';
import { renderLayoutDocument, type FontFaces, type LayoutDocument } from './layoutDocument';

export { A4_WITH_20MM_MARGINS, type PageFormat } from './format';
export { NotAPictureError, type LayoutDocument, type LayoutNode, type FontFaces } from './layoutDocument';

export interface PdfService {
  htmlToPdf(html: string, format?: PageFormat): Promise<Uint8Array>;
  layoutToPdf(document: LayoutDocument): Promise<Uint8Array>;
  /** Shows the PDF in the platform's viewer; false when the platform refused to open it. */
  openPdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

export interface PdfPlatform {
  loadFont(): Promise<FontFaces>;
  openPdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

const POINTS_PER_MM = 72 / 25.4;

function titleOf(html: string): string | null {
  const found = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  const title = found?.[1].replace(/\s+/g, ' ').trim();
  return title ? decodeEntities(title) : null;
}

/** The converters serve the browser and Node alike; the font and the viewer are the platform's. */
export function createPdfService(pdfPlatform: PdfPlatform): PdfService {
  return {
    layoutToPdf: (document) => renderLayoutDocument(document, pdfPlatform.loadFont),
    openPdf: (bytes, fileName) => pdfPlatform.openPdf(bytes, fileName),
    async htmlToPdf(html, format = A4_WITH_20MM_MARGINS) {
      const box = { width: format.widthMm * POINTS_PER_MM, height: format.heightMm * POINTS_PER_MM, margin: format.marginMm * POINTS_PER_MM };
      return writePdf(layOut(htmlToBlocks(html), box), box, titleOf(html));
    },
  };
}
