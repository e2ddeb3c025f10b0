// The Node side of the PDF service for tests: the installed report face, HTML read by
// jsdom's parser (which runs no script), and a viewer that keeps what it was asked to open.
import { createPdfService, type PdfService } from './index';
import { JSDOM } from 'jsdom';
import { loadNodeReportFont } from './fontNode';

export interface PdfViewerRecord {
  readonly opened: { fileName: string; bytes: Uint8Array }[];
}

export function createNodePdfService(): PdfService & PdfViewerRecord {
  const opened: PdfViewerRecord['opened'] = [];
  const service = createPdfService({
    loadFont: loadNodeReportFont,
    parseHtml: (html) => new (new JSDOM('').window.DOMParser)().parseFromString(html, 'text/html'),
    openPdf: async (bytes, fileName) => {
      opened.push({ fileName, bytes });
      return true;
    },
  });
  return Object.assign(service, { opened });
}
