// HTML to PDF. The converter reads the report HTML the back end sends (headings,
// paragraphs, lists, tables, bold and italic) and lays it out as text on pages in the
// standard Helvetica faces; it does not run scripts, apply CSS or draw images.
import { decodeEntities, htmlToBlocks } from './html';
import { layOut } from './layout';
import { writePdf } from './writer';
import { A4_WITH_20MM_MARGINS, type PageFormat } from './format';

export { A4_WITH_20MM_MARGINS, type PageFormat } from './format';

export interface PdfService {
  htmlToPdf(html: string, format?: PageFormat): Promise<Uint8Array>;
}

const POINTS_PER_MM = 72 / 25.4;

function titleOf(html: string): string | null {
  const found = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  const title = found?.[1].replace(/\s+/g, ' ').trim();
  return title ? decodeEntities(title) : null;
}

/** The same converter serves the browser and Node: it needs no platform API. */
export function createPdfService(): PdfService {
  return {
    async htmlToPdf(html, format = A4_WITH_20MM_MARGINS) {
      const box = { width: format.widthMm * POINTS_PER_MM, height: format.heightMm * POINTS_PER_MM, margin: format.marginMm * POINTS_PER_MM };
      return writePdf(layOut(htmlToBlocks(html), box), box, titleOf(html));
    },
  };
}
