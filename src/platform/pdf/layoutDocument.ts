// Layout documents: pages of text, bordered tables, grids and pictures, drawn by pdfmake
// in one embedded TrueType face, so that any script a user types prints (a character the
// face lacks shows as its empty box). pdfmake loads on the first document.
import { arrayBufferOf, isPicture, renderPdfMake, type FontLoader, type PdfMakeNode } from './pdfMake';

/** A picture's bytes; JPEG or PNG, told apart by their content. */
export type PictureBytes = Uint8Array;

/**
 * Lengths are in points, pdfmake's unit, except a table's widths, which count only in proportion
 * to each other.
 */
export type LayoutNode =
  | { kind: 'text'; text: string; size?: number; bold?: boolean; marginBottom?: number; pageBreakBefore?: boolean }
  | {
      kind: 'table';
      /** Relative widths of the columns. */
      widths: readonly number[];
      rows: readonly (readonly string[])[];
      cellPadding: number;
      size?: number;
    }
  | {
      kind: 'grid';
      columns: number;
      cellWidth: number;
      cellPadding: number;
      cells: readonly { picture: PictureBytes; caption?: string }[];
      pageBreakBefore?: boolean;
    };

export interface LayoutDocument {
  pageSize: 'A4';
  marginPt: number;
  title?: string;
  content: readonly LayoutNode[];
}

const CAPTION_SIZE = 8;

/**
 * The index counts from zero over the pictures of the whole document, the message from one.
 */
export class NotAPictureError extends Error {
  constructor(index: number) {
    super(`Picture ${index + 1} of the document is neither JPEG nor PNG`);
    this.name = 'NotAPictureError';
  }
}

function toPdfMake(document: LayoutDocument): { content: PdfMakeNode[]; images: Record<string, ArrayBuffer> } {
  const images: Record<string, ArrayBuffer> = {};
  // Counts on across all grids, so that the keys stay unique: two grids of two pictures give
  // picture0 to picture3.
  let pictures = 0;
  const content = document.content.map((node): PdfMakeNode => {
    switch (node.kind) {
      case 'text':
        return {
          text: node.text,
          fontSize: node.size ?? 12,
          bold: node.bold ?? false,
          margin: [0, 0, 0, node.marginBottom ?? 0],
          ...(node.pageBreakBefore ? { pageBreak: 'before' } : {}),
        };
      case 'table': {
        // The widths become percentages of their sum, which must not be zero: 1, 2 and 1 give 25%,
        // 50% and 25%.
        const total = node.widths.reduce((sum, width) => sum + width, 0);
        return {
          fontSize: node.size ?? 10,
          table: {
            widths: node.widths.map((width) => `${(width * 100) / total}%`),
            body: node.rows.map((row) => row.map((text) => ({ text, margin: [node.cellPadding, node.cellPadding, node.cellPadding, node.cellPadding] }))),
          },
        };
      }
      case 'grid': {
        // The side of the square a picture is fitted into: a cell of 150 with a padding of 10
        // leaves 130.
        const inner = node.cellWidth - 2 * node.cellPadding;
        const cells = node.cells.map((cell) => {
          const index = pictures++;
          // One bad picture stops the whole document, unlike in the HTML reports, where it is left
          // out. The check runs before pdfmake is called.
          if (!isPicture(cell.picture)) throw new NotAPictureError(index);
          const key = `picture${index}`;
          images[key] = arrayBufferOf(cell.picture);
          const stack: PdfMakeNode[] = [{ image: key, fit: [inner, inner], alignment: 'center' }];
          if (cell.caption !== undefined) stack.push({ text: cell.caption, fontSize: CAPTION_SIZE, alignment: 'center', margin: [0, 4, 0, 0], preserveLeadingSpaces: true });
          return { stack, margin: [node.cellPadding, node.cellPadding, node.cellPadding, node.cellPadding] };
        });
        const rows: PdfMakeNode[][] = [];
        // Steps by the column count, which must be at least 1 for the loop to end.
        for (let start = 0; start < cells.length; start += node.columns) {
          const row: PdfMakeNode[] = cells.slice(start, start + node.columns);
          // pdfmake needs a cell for each column, so a short last row is filled up: 7 cells in 3
          // columns make 3 rows, the last with 2 empty cells.
          while (row.length < node.columns) row.push({ text: '' });
          rows.push(row);
        }
        // A grid without cells still gets one row of empty cells, and dontBreakRows keeps a
        // picture and its caption on one page.
        return {
          table: { widths: Array(node.columns).fill(node.cellWidth), body: rows.length > 0 ? rows : [Array(node.columns).fill({ text: '' })], dontBreakRows: true },
          layout: 'noBorders',
          ...(node.pageBreakBefore ? { pageBreak: 'before' } : {}),
        };
      }
    }
  });
  return { content, images };
}

/**
 * As the function is async, a NotAPictureError thrown while converting reaches the caller as a
 * rejected promise.
 */
export async function renderLayoutDocument(document: LayoutDocument, loadFont: FontLoader): Promise<Uint8Array> {
  const { content, images } = toPdfMake(document);
  return renderPdfMake(
    {
      pageSize: document.pageSize,
      pageOrientation: 'portrait',
      pageMargins: [document.marginPt, document.marginPt, document.marginPt, document.marginPt],
      info: document.title ? { title: document.title } : {},
      content,
      images,
    },
    'regular',
    loadFont,
  );
}
