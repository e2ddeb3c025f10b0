// Writes laid-out pages as a PDF 1.4 file: one content stream per page, the four
// standard Helvetica faces in WinAnsi encoding (nothing embedded), a cross-reference table.
import { winAnsiCode } from './helvetica';
import type { DrawOp, PageBox } from './layout';

/**
 * The order is fixed by fontName: the face at index i becomes resource /F(i + 1).
 */
const FONTS = ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique'];

/**
 * Bold adds 1 and italic 2, so both together give /F4, Helvetica-BoldOblique.
 */
function fontName(bold: boolean, italic: boolean): string {
  return `/F${1 + (bold ? 1 : 0) + (italic ? 2 : 0)}`;
}

/**
 * Hundredths of a point are kept: 56.6929 is written as 56.69, and -0.001 as 0.
 */
function num(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** A PDF literal string of WinAnsi bytes; characters the fonts lack become "?". */
function literal(text: string): number[] {
  const bytes: number[] = [0x28];
  for (const char of text) {
    const code = winAnsiCode(char) ?? 0x3f;
    // Parentheses and the backslash would end or alter the string, so each gets a backslash before
    // it.
    if (code === 0x28 || code === 0x29 || code === 0x5c) bytes.push(0x5c);
    bytes.push(code);
  }
  bytes.push(0x29);
  return bytes;
}

/**
 * One byte per character, so string lengths equal byte lengths; meant for PDF syntax, while page
 * text goes through literal.
 */
function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

/** Appends without spreading, which would overflow the stack on a long page. */
function append(target: number[], ...sources: number[][]): number[] {
  for (const source of sources) for (const byte of source) target.push(byte);
  return target;
}

/**
 * Draws in the given order, later marks over earlier ones. Coordinates are written unchanged, so y
 * must already count up from the bottom of the page.
 */
function contentStream(ops: DrawOp[]): number[] {
  const out: number[] = [];
  for (const op of ops) {
    if (op.op === 'text') {
      append(out, ascii(`BT ${fontName(op.bold, op.italic)} ${num(op.size)} Tf 1 0 0 1 ${num(op.x)} ${num(op.y)} Tm `), literal(op.text), ascii(' Tj ET\n'));
    } else if (op.op === 'line') {
      append(out, ascii(`0.5 w 0.55 G ${num(op.x1)} ${num(op.y1)} m ${num(op.x2)} ${num(op.y2)} l S\n`));
    } else {
      // The fill colour also colours text, so it goes back to black after the box.
      append(out, ascii(`0.9 g ${num(op.x)} ${num(op.y)} ${num(op.width)} ${num(op.height)} re f 0 g\n`));
    }
  }
  return out;
}

/** A text string in UTF-16BE with its byte-order mark, so any title survives. */
function utf16Hex(text: string): string {
  // Works on UTF-16 units, so a surrogate pair becomes two groups of four digits; "é" gives
  // <FEFF00E9>.
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

export function writePdf(pages: DrawOp[][], box: PageBox, title: string | null): Uint8Array {
  const objects: number[][] = [];
  // An object's id is its position counted from 1, so objects must never be reordered or removed.
  const add = (body: number[]) => {
    objects.push(body);
    return objects.length;
  };
  const fontIds = FONTS.map((font) => add(ascii(`<< /Type /Font /Subtype /Type1 /BaseFont /${font} /Encoding /WinAnsiEncoding >>`)));
  const fonts = fontIds.map((id, i) => `/F${i + 1} ${id} 0 R`).join(' ');
  // Pages name their parent before its list of kids can be written, so the id is reserved now:
  // fonts take 1 to 4, the tree 5, the first page's content 6 and the page itself 7.
  const pagesId = objects.length + 1;
  add([]); // the page tree, filled in once the pages have ids
  const pageIds: number[] = [];
  for (const ops of pages) {
    const stream = contentStream(ops);
    // Length counts the stream alone, without the newline before endstream.
    const contentId = add(append([], ascii(`<< /Length ${stream.length} >>\nstream\n`), stream, ascii('\nendstream')));
    pageIds.push(
      add(
        ascii(
          `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${num(box.width)} ${num(box.height)}] ` +
            `/Resources << /Font << ${fonts} >> >> /Contents ${contentId} 0 R >>`,
        ),
      ),
    );
  }
  objects[pagesId - 1] = ascii(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`);
  const catalogId = add(ascii(`<< /Type /Catalog /Pages ${pagesId} 0 R >>`));
  const infoId = add(ascii(`<< /Producer (BMR Inspections)${title ? ` /Title ${utf16Hex(title)}` : ''} >>`));

  // The four bytes above 127 mark the file as binary. With them the header is 15 bytes long.
  const out: number[] = [...ascii('%PDF-1.4\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a];
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, since the table must point at its first byte; object 1
    // starts at 15.
    offsets.push(out.length);
    append(out, ascii(`${i + 1} 0 obj\n`), body, ascii('\nendobj\n'));
  });
  const xref = out.length;
  let table = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why a space precedes the newline.
  for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
  table += `trailer\n<< /Size ${objects.length + 1} /Root ${catalogId} 0 R /Info ${infoId} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  append(out, ascii(table));
  return Uint8Array.from(out);
}
