// Lays the blocks out on pages inside the margins: words wrapped by the Helvetica
// widths, tables with columns sized to their content, rows moved to the next page
// when they do not fit (a row taller than a page goes on across pages).
import { LINE_BREAK, type Block, type Run, type TableCell } from './html';
import { textWidth } from './helvetica';

/**
 * Y grows upwards from the page's lower edge: the cursor in Pages starts at height minus margin
 * and is lowered as blocks are placed.
 */
export interface PageBox {
  /** Points. */
  width: number;
  height: number;
  margin: number;
}

export type DrawOp =
  | { op: 'text'; x: number; y: number; text: string; size: number; bold: boolean; italic: boolean }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'fill'; x: number; y: number; width: number; height: number };

interface Word {
  text: string;
  bold: boolean;
  italic: boolean;
  width: number;
  /** A blank precedes the word on its line. */
  space: boolean;
}

interface Line {
  words: Word[];
}

const LEADING = 1.3;
const CELL_PAD = 3;
const CELL_SIZE = 9;

/** Splits runs into words; a word that is wider than the line is cut into pieces that fit. */
function wrap(runs: Run[], size: number, width: number): Line[] {
  const lines: Line[] = [];
  let line: Word[] = [];
  let used = 0;
  // A blank is only noted here and measured with the word after it, so blanks at a line's start or
  // end take no width.
  let pendingSpace = false;
  const push = () => {
    lines.push({ words: line });
    line = [];
    used = 0;
    pendingSpace = false;
  };
  const space = (bold: boolean) => textWidth(' ', size, bold);

  for (const run of runs) {
    if (run === LINE_BREAK) {
      push();
      continue;
    }
    // The capturing group keeps the blanks as parts of their own, so that adjoining runs with no
    // blank between them are drawn without a gap.
    const parts = run.text.split(/( +)/);
    for (const part of parts) {
      if (part === '') continue;
      if (part.trim() === '') {
        pendingSpace = line.length > 0;
        continue;
      }
      let rest = part;
      while (rest !== '') {
        const gap = pendingSpace && line.length > 0 ? space(run.bold) : 0;
        const full = textWidth(rest, size, run.bold);
        if (used + gap + full <= width || (line.length === 0 && full <= width)) {
          line.push({ text: rest, bold: run.bold, italic: run.italic, width: full, space: gap > 0 });
          used += gap + full;
          pendingSpace = false;
          rest = '';
        } else if (line.length > 0 && full <= width) {
          // The word fits a line of its own, only not this one: the line is closed, its pending
          // blank dropped, and the loop tries the same text again.
          push();
        } else {
          // Wider than a whole line: as many characters as fit, the rest on the next line.
          const room = line.length === 0 ? width : width - used - gap;
          let cut = 0;
          let taken = 0;
          for (const char of rest) {
            const w = textWidth(char, size, run.bold);
            // At least one character is taken even if it is too wide, otherwise a very narrow
            // column would never get through its text.
            if (taken + w > room && cut > 0) break;
            taken += w;
            cut += char.length;
          }
          // Not even one character fits behind the words already there; the cut is made again on
          // an empty line.
          if (line.length > 0 && taken > room) {
            push();
            continue;
          }
          line.push({ text: rest.slice(0, cut), bold: run.bold, italic: run.italic, width: taken, space: gap > 0 });
          rest = rest.slice(cut);
          push();
        }
      }
    }
  }
  // Text and one break give one line, text and two breaks give two; runs without text still give
  // one empty line.
  if (line.length > 0 || lines.length === 0) push();
  return lines;
}

/**
 * `natural` is the longest stretch between breaks set on one line, `word` the widest piece without
 * a blank: in a narrower column wrap has to cut it.
 */
function widest(runs: Run[], size: number): { natural: number; word: number } {
  let natural = 0;
  let word = 0;
  let current = 0;
  for (const run of runs) {
    if (run === LINE_BREAK) {
      natural = Math.max(natural, current);
      current = 0;
      continue;
    }
    current += textWidth(run.text, size, run.bold);
    for (const piece of run.text.split(/ +/)) word = Math.max(word, textWidth(piece, size, run.bold));
  }
  return { natural: Math.max(natural, current), word };
}

/**
 * The cursor that the blocks share. Drawing goes to the last page, so room must be made before
 * drawing. One page exists from the start, so no blocks give one empty page.
 */
class Pages {
  readonly pages: DrawOp[][] = [[]];
  /** The baseline area's top, going down. */
  y: number;

  constructor(readonly box: PageBox) {
    this.y = box.height - box.margin;
  }

  get bottom(): number {
    return this.box.margin;
  }

  get left(): number {
    return this.box.margin;
  }

  get contentWidth(): number {
    return this.box.width - 2 * this.box.margin;
  }

  get atTop(): boolean {
    return this.y === this.box.height - this.box.margin;
  }

  newPage(): void {
    this.pages.push([]);
    this.y = this.box.height - this.box.margin;
  }

  /** Makes room for `height`, on a new page when this one has too little left. */
  need(height: number): void {
    // The 0.01 absorbs rounding from repeated subtraction. At the top no page is added, since
    // something too tall would fit the next one no better.
    if (this.y - height < this.bottom - 0.01 && !this.atTop) this.newPage();
  }

  draw(op: DrawOp): void {
    this.pages[this.pages.length - 1].push(op);
  }

  drawLine(line: Line, x: number, baseline: number, size: number): void {
    let at = x;
    for (const word of line.words) {
      if (word.space) at += textWidth(' ', size, word.bold);
      this.draw({ op: 'text', x: at, y: baseline, text: word.text, size, bold: word.bold, italic: word.italic });
      at += word.width;
    }
  }
}

function paragraph(pages: Pages, block: Extract<Block, { kind: 'paragraph' }>): void {
  const leading = block.size * LEADING;
  const indent = Math.min(block.indent, pages.contentWidth / 2);
  if (!pages.atTop) pages.y -= block.spaceBefore;
  for (const line of wrap(block.runs, block.size, pages.contentWidth - indent)) {
    pages.need(leading);
    pages.y -= leading;
    // At size 10 a line is 13 high: y has dropped by 13, and the baseline lies 1.5 + 2.2 = 3.7
    // above the line's lower edge.
    pages.drawLine(line, pages.left + indent, pages.y + (leading - block.size) / 2 + block.size * 0.22, block.size);
  }
  pages.y -= block.spaceAfter;
}

function columnWidths(rows: TableCell[][], total: number): number[] {
  const count = Math.max(...rows.map((row) => row.reduce((sum, cell) => sum + cell.colspan, 0)));
  const natural = new Array<number>(count).fill(0);
  const minimum = new Array<number>(count).fill(0);
  for (const row of rows) {
    let column = 0;
    for (const cell of row) {
      // A spanning cell sets no width; it gets the sum of its columns and wraps within it.
      if (cell.colspan === 1) {
        const { natural: n, word } = widest(cell.runs, CELL_SIZE);
        natural[column] = Math.max(natural[column], n + 2 * CELL_PAD);
        minimum[column] = Math.max(minimum[column], word + 2 * CELL_PAD);
      }
      column += cell.colspan;
    }
  }
  for (let i = 0; i < count; i++) {
    natural[i] = Math.max(natural[i], 2 * CELL_PAD + 4);
    // No column is under 10 points, and the minimum never exceeds the natural width, so the share
    // given out below is never negative.
    minimum[i] = Math.min(Math.max(minimum[i], 2 * CELL_PAD + 4), natural[i]);
  }
  const sumNatural = natural.reduce((a, b) => a + b, 0);
  if (sumNatural <= total) {
    const extra = (total - sumNatural) / count;
    return natural.map((width) => width + extra);
  }
  const sumMinimum = minimum.reduce((a, b) => a + b, 0);
  // The minimums alone fill or exceed the width, so they shrink in proportion: 300 and 100 in a
  // total of 200 become 150 and 50, and wrap cuts the words.
  if (sumMinimum >= total) return minimum.map((width) => (width * total) / sumMinimum);
  const give = sumNatural - sumMinimum;
  // Each column gets its minimum and a share of the rest by how much it lacks: natural 300 and
  // 100, minimum 60 and 40, total 250 give 180 and 70.
  return minimum.map((width, i) => width + ((natural[i] - minimum[i]) * (total - sumMinimum)) / give);
}

function table(pages: Pages, rows: TableCell[][]): void {
  const widths = columnWidths(rows, pages.contentWidth);
  const leading = CELL_SIZE * LEADING;
  pages.y -= 4;
  for (const row of rows) {
    // Each cell's lines, at the cell's x and width.
    let column = 0;
    let x = pages.left;
    const cells = row.map((cell) => {
      const width = widths.slice(column, column + cell.colspan).reduce((a, b) => a + b, 0);
      const placed = { cell, x, width, lines: wrap(cell.runs, CELL_SIZE, Math.max(1, width - 2 * CELL_PAD)) };
      column += cell.colspan;
      x += width;
      return placed;
    });
    const rowWidth = x - pages.left;
    const lineCount = Math.max(1, ...cells.map((c) => c.lines.length));
    // The most lines of one row that a fresh page holds: with a height of 800 and margins of 50,
    // 694 / 11.7 gives 59.
    const pageLines = Math.floor((pages.box.height - 2 * pages.box.margin - 2 * CELL_PAD) / leading);
    let from = 0;
    while (from < lineCount) {
      const left = lineCount - from;
      const room = Math.floor((pages.y - pages.bottom - 2 * CELL_PAD) / leading);
      // A row that would fit on a fresh page is not split; a taller one fills what is left.
      if (room < left && !pages.atTop && (room < 1 || left <= pageLines)) {
        // This cannot repeat for the same lines: on the new page atTop is true, and `take` is then
        // at least one line.
        pages.newPage();
        continue;
      }
      const take = Math.max(1, Math.min(room, left));
      const height = take * leading + 2 * CELL_PAD;
      const top = pages.y;
      for (const placed of cells) {
        // Put in before the text, so that text drawn later lies over it; a split row gets its fill
        // and borders again on each page.
        if (placed.cell.header) pages.draw({ op: 'fill', x: placed.x, y: top - height, width: placed.width, height });
        placed.lines.slice(from, from + take).forEach((line, i) => {
          const baseline = top - CELL_PAD - (i + 1) * leading + (leading - CELL_SIZE) / 2 + CELL_SIZE * 0.22;
          pages.drawLine(line, placed.x + CELL_PAD, baseline, CELL_SIZE);
        });
        pages.draw({ op: 'line', x1: placed.x, y1: top, x2: placed.x, y2: top - height });
      }
      pages.draw({ op: 'line', x1: pages.left + rowWidth, y1: top, x2: pages.left + rowWidth, y2: top - height });
      pages.draw({ op: 'line', x1: pages.left, y1: top, x2: pages.left + rowWidth, y2: top });
      pages.draw({ op: 'line', x1: pages.left, y1: top - height, x2: pages.left + rowWidth, y2: top - height });
      pages.y -= height;
      from += take;
    }
  }
  pages.y -= 6;
}

export function layOut(blocks: Block[], box: PageBox): DrawOp[][] {
  const pages = new Pages(box);
  for (const block of blocks) {
    if (block.kind === 'paragraph') paragraph(pages, block);
    else if (block.kind === 'table') table(pages, block.rows);
    else {
      // The rule takes 8 points, 4 above the line and 4 below, and room is made for both.
      pages.need(8);
      pages.y -= 4;
      pages.draw({ op: 'line', x1: pages.left, y1: pages.y, x2: pages.left + pages.contentWidth, y2: pages.y });
      pages.y -= 4;
    }
  }
  return pages.pages;
}
