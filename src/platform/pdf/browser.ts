// The browser's side of the PDF service: the served report face, HTML read by the browser's
// own parser into a document without a window (its scripts never run, its pictures never
// load), and a PDF shown in a new tab from a blob URL (the phone's browser hands it to its
// PDF viewer).
import { createPdfService, type PdfService } from './index';
import { loadBrowserReportFont } from './fontBrowser';

/** Long enough for the new tab to have read the blob; the URL is released after it. */
const BLOB_URL_LIFETIME_MS = 60_000;

export async function openPdfInNewTab(bytes: Uint8Array): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const opened = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
  if (!opened) return false;
  opened.opener = null;
  return true;
}

export function createBrowserPdfService(): PdfService {
  return createPdfService({
    loadFont: loadBrowserReportFont,
    parseHtml: (html) => new DOMParser().parseFromString(html, 'text/html'),
    openPdf: openPdfInNewTab,
  });
}
