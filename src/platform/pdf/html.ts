// A tolerant reading of report HTML into the blocks the PDF layout draws: headings,
// paragraphs, list items, rules and tables, with bold and italic runs. It reads the
// markup of server-made reports (no scripts, no CSS layout), the same in every runtime.

export interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
}

/** One line break inside a paragraph or cell. */
export const LINE_BREAK: Run = Object.freeze({ text: '\n', bold: false, italic: false });

/**
 * A paragraph carries its own size, spacing and indent, fixed when it is flushed, while a table
 * holds only its cells.
 */
export type Block =
  | { kind: 'paragraph'; runs: Run[]; size: number; spaceBefore: number; spaceAfter: number; indent: number }
  | { kind: 'rule' }
  | { kind: 'table'; rows: TableCell[][] };

export interface TableCell {
  runs: Run[];
  header: boolean;
  colspan: number;
}

/**
 * Elements without an end tag; they are not put on the stack of open elements, where nothing would
 * take them off.
 */
const VOID = new Set(['br', 'hr', 'img', 'meta', 'link', 'input', 'col', 'area', 'base', 'wbr', 'source']);
/**
 * The tokenizer drops what these contain, so their text does not reach the blocks.
 */
const SKIPPED = new Set(['script', 'style', 'head', 'title', 'noscript', 'template', 'svg']);
const HEADING_SIZES: Record<string, number> = { h1: 18, h2: 15, h3: 13, h4: 12, h5: 11, h6: 10 };
/**
 * Both the start and the end of one of these end the paragraph being gathered.
 */
const BLOCKS = new Set(['p', 'div', 'section', 'article', 'header', 'footer', 'main', 'nav', 'aside', 'address', 'blockquote', 'pre', 'ul', 'ol', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'form', 'fieldset', 'center', 'body', 'html']);
/** Starting one of these closes an open one of the same kind, as HTML's implied end tags do. */
const CLOSES: Record<string, string[]> = {
  p: ['p'],
  li: ['li', 'p'],
  tr: ['tr', 'td', 'th', 'p'],
  td: ['td', 'th', 'p'],
  th: ['td', 'th', 'p'],
  dt: ['dt', 'dd'],
  dd: ['dt', 'dd'],
};

/**
 * Looked up with case intact, because `eacute` and `Eacute` are different letters.
 */
const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '©', reg: '®', deg: '°', trade: '™',
  ndash: '–', mdash: '—', lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”', hellip: '…', bull: '•', euro: '€',
  laquo: '«', raquo: '»', middot: '·', times: '×', eacute: 'é', Eacute: 'É', egrave: 'è', Egrave: 'È',
  ecirc: 'ê', Ecirc: 'Ê', euml: 'ë', agrave: 'à', Agrave: 'À', aacute: 'á', Aacute: 'Á', acirc: 'â',
  auml: 'ä', Auml: 'Ä', ccedil: 'ç', Ccedil: 'Ç', iacute: 'í', Iacute: 'Í', icirc: 'î', iuml: 'ï',
  ntilde: 'ñ', Ntilde: 'Ñ', oacute: 'ó', Oacute: 'Ó', ocirc: 'ô', ouml: 'ö', Ouml: 'Ö', uacute: 'ú',
  Uacute: 'Ú', ugrave: 'ù', ucirc: 'û', uuml: 'ü', Uuml: 'Ü', szlig: 'ß', iexcl: '¡', iquest: '¿',
};

/**
 * Decodes in one pass, so `&amp;lt;` becomes `&lt;` and is not decoded again. The semicolon is
 * optional, and an unknown name stays as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // `String.fromCodePoint` throws above 0x10ffff, so such a number, like 0, is left as its
      // source text.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name] ?? whole;
  });
}

type Token =
  | { type: 'text'; text: string }
  | { type: 'open'; name: string; attrs: Record<string, string>; selfClosing: boolean }
  | { type: 'close'; name: string };

/**
 * Splits the HTML into text, start and end tags without failing on bad markup: every turn of the
 * loop moves `i` forward or ends it.
 */
function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      tokens.push({ type: 'text', text: html.slice(i) });
      break;
    }
    if (lt > i) tokens.push({ type: 'text', text: html.slice(i, lt) });
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end === -1 ? html.length : end + 3;
      continue;
    }
    // Groups: the slash of an end tag, the name, all attributes, the slash of a self-closing tag.
    // Quoted values are matched whole, so a ">" inside one does not end the tag.
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>/.exec(html.slice(lt));
    if (!tag) {
      if (html[lt + 1] === '!' || html[lt + 1] === '?') {
        const end = html.indexOf('>', lt);
        i = end === -1 ? html.length : end + 1;
      } else {
        // A "<" that opens no tag is text; reading goes on right after it, so "a < b" survives.
        tokens.push({ type: 'text', text: '<' });
        i = lt + 1;
      }
      continue;
    }
    const name = tag[2].toLowerCase();
    if (tag[1]) tokens.push({ type: 'close', name });
    else {
      const attrs: Record<string, string> = {};
      for (const found of tag[3].matchAll(/([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
        // The three groups are the double-quoted, single-quoted and bare forms; an attribute
        // without a value reads as ''. A repeated attribute keeps its last value.
        attrs[found[1].toLowerCase()] = decodeEntities(found[2] ?? found[3] ?? found[4] ?? '');
      }
      tokens.push({ type: 'open', name, attrs, selfClosing: tag[4] === '/' || VOID.has(name) });
      if (SKIPPED.has(name) && !VOID.has(name) && tag[4] !== '/') {
        // Raw content up to the matching end tag is not shown.
        const end = html.toLowerCase().indexOf(`</${name}`, lt + tag[0].length);
        const close = end === -1 ? -1 : html.indexOf('>', end);
        // Pairs with the start token just pushed, so the element does not stay open in
        // `htmlToBlocks`. Without an end tag the rest of the input is dropped.
        tokens.push({ type: 'close', name });
        i = close === -1 ? html.length : close + 1;
        continue;
      }
    }
    i = lt + tag[0].length;
  }
  return tokens;
}

interface Style {
  bold: boolean;
  italic: boolean;
  pre: boolean;
}

/** Builds the blocks while walking the tokens; text gathers in the open paragraph or cell. */
class BlockBuilder {
  readonly blocks: Block[] = [];
  private runs: Run[] = [];
  private size = 10;
  private spaceBefore = 0;
  private spaceAfter = 4;
  private indent = 0;
  /**
   * The innermost open table; the ones around it wait in `tables`. `cell` belongs to this table
   * and is null between cells.
   */
  private table: TableCell[][] | null = null;
  private tables: TableCell[][][] = [];
  private cell: TableCell | null = null;
  private listDepth = 0;
  /**
   * One entry per open list: the last number given out, or null for a bulleted list.
   */
  private counters: (number | null)[] = [];

  /**
   * While a cell is open all text goes to it, otherwise to the paragraph.
   */
  private target(): Run[] {
    return this.cell ? this.cell.runs : this.runs;
  }

  /**
   * Collapses blanks across runs as well as within them: "a " followed by " b" keeps one blank,
   * because the second run loses its leading one. Non-breaking spaces are not in the collapsed set
   * and stay.
   */
  text(raw: string, style: Style): void {
    let text = decodeEntities(raw);
    if (!style.pre) text = text.replace(/[\t\n\r\f ]+/g, ' ');
    if (text === '') return;
    const target = this.target();
    const last = target.at(-1);
    const atStart = target.length === 0 || last === LINE_BREAK || last?.text.endsWith(' ');
    if (!style.pre && atStart) text = text.replace(/^ /, '');
    if (text === '') return;
    // Preformatted text keeps its line ends: "a\n\nb" becomes a, two breaks, b.
    if (style.pre && text.includes('\n')) {
      text.split('\n').forEach((part, i) => {
        if (i > 0) target.push(LINE_BREAK);
        if (part !== '') target.push({ text: part, bold: style.bold, italic: style.italic });
      });
      return;
    }
    target.push({ text, bold: style.bold, italic: style.italic });
  }

  lineBreak(): void {
    this.target().push(LINE_BREAK);
  }

  /** Ends the open paragraph, if it holds anything, and sets how the next one looks. */
  flush(next: { size?: number; spaceBefore?: number; spaceAfter?: number } = {}): void {
    // Blocks inside a cell do not split it; their text runs on in the same cell.
    if (this.cell) return;
    const runs = trimRuns(this.runs);
    if (runs.length > 0) {
      this.blocks.push({ kind: 'paragraph', runs, size: this.size, spaceBefore: this.spaceBefore, spaceAfter: this.spaceAfter, indent: this.indent });
    }
    this.runs = [];
    // Set after the push, so these values shape the next paragraph while the finished one keeps
    // its own.
    this.size = next.size ?? 10;
    this.spaceBefore = next.spaceBefore ?? 0;
    this.spaceAfter = next.spaceAfter ?? 4;
    this.indent = this.listDepth * 14;
  }

  heading(name: string): void {
    // The spacing scales with the size: an `h1` of 18 gets 9 before and 7.2 after.
    const size = HEADING_SIZES[name];
    this.flush({ size, spaceBefore: size * 0.5, spaceAfter: size * 0.4 });
  }

  rule(): void {
    this.flush();
    if (!this.cell) this.blocks.push({ kind: 'rule' });
  }

  openList(ordered: boolean): void {
    // Flushed at the old depth, so text before the list keeps the outer indent; the new indent is
    // set only afterwards.
    this.flush();
    this.listDepth++;
    this.counters.push(ordered ? 0 : null);
    this.indent = this.listDepth * 14;
  }

  closeList(): void {
    // The last item must be flushed before the depth drops, or it would lose its indent.
    this.flush();
    this.listDepth = Math.max(0, this.listDepth - 1);
    this.counters.pop();
    this.indent = this.listDepth * 14;
  }

  listItem(): void {
    this.flush({ spaceAfter: 2 });
    const counter = this.counters.at(-1);
    let marker = '• ';
    if (counter !== undefined && counter !== null) {
      this.counters[this.counters.length - 1] = counter + 1;
      marker = `${counter + 1}. `;
    }
    // The marker is an ordinary run at the start of the paragraph. It ends in a blank, so the
    // item's own leading blank is dropped. In a cell no marker shows, though the counter still
    // advances.
    if (!this.cell) this.runs.push({ text: marker, bold: false, italic: false });
  }

  openTable(): void {
    this.flush();
    // The enclosing table waits here until `closeTable` takes it back.
    if (this.table) this.tables.push(this.table);
    this.table = [];
    this.cell = null;
  }

  closeTable(): void {
    // Must come first, while the inner table is still current; later the cell would land in the
    // outer table.
    this.closeCell();
    const rows = (this.table ?? []).filter((row) => row.length > 0);
    this.table = this.tables.pop() ?? null;
    if (this.table) {
      // A table inside a cell shows as the cell's lines, one row per line.
      const text = rows.map((row) => row.map((cell) => trimRuns(cell.runs)));
      // From here the text goes to a cell of the outer table, which stays open for what follows.
      // Rows [a, b] and [c] read "a b", a break, "c".
      this.openCellIfNone();
      for (const [r, row] of text.entries()) {
        if (r > 0) this.lineBreak();
        row.forEach((runs, c) => {
          if (c > 0) this.target().push({ text: ' ', bold: false, italic: false });
          this.target().push(...runs);
        });
      }
      return;
    }
    if (rows.length > 0) this.blocks.push({ kind: 'table', rows });
  }

  openRow(): void {
    if (!this.table) this.openTable();
    // Before the new row is added, as an unfinished cell belongs to the previous one.
    this.closeCell();
    this.table!.push([]);
  }

  openCell(header: boolean, colspan: number): void {
    if (!this.table) this.openTable();
    // A cell without a row gets one, and a cell or row outside a table opens one.
    if (this.table!.length === 0) this.table!.push([]);
    this.closeCell();
    // Holds the span between 1 and 50, so a value of 2000 cannot stretch the table.
    this.cell = { runs: [], header, colspan: Math.max(1, Math.min(colspan, 50)) };
  }

  private openCellIfNone(): void {
    if (!this.cell) this.openCell(false, 1);
  }

  closeCell(): void {
    // Makes a second call harmless, as when the end of a row follows the end of its cell.
    if (!this.cell || !this.table) return;
    this.cell.runs = trimRuns(this.cell.runs);
    if (this.table.length === 0) this.table.push([]);
    this.table[this.table.length - 1].push(this.cell);
    this.cell = null;
  }

  inTable(): boolean {
    return this.table !== null;
  }

  finish(): Block[] {
    // Closes tables the markup left open, innermost first. Each turn takes one off the stack, and
    // the last leaves no open cell, so the flush below can act.
    while (this.table) this.closeTable();
    this.flush();
    return this.blocks;
  }
}

/** Drops blanks and line breaks at either end of a run list. */
function trimRuns(runs: Run[]): Run[] {
  // Works on a copy; the caller's list is not changed.
  const list = [...runs];
  while (list.length > 0 && (list[0] === LINE_BREAK || list[0].text.trim() === '')) list.shift();
  while (list.length > 0 && (list.at(-1) === LINE_BREAK || list.at(-1)!.text.trim() === '')) list.pop();
  if (list.length > 0) {
    // Edge runs are replaced, not edited, since run objects may be shared. With a single run, the
    // second replacement starts from the result of the first.
    list[0] = { ...list[0], text: list[0].text.replace(/^ +/, '') };
    const last = list.length - 1;
    list[last] = { ...list[last], text: list[last].text.replace(/ +$/, '') };
  }
  return list;
}

/**
 * Walks the tokens with a stack of open element names: the stack decides style and which end tags
 * count, the builder gathers the content.
 */
export function htmlToBlocks(html: string): Block[] {
  const builder = new BlockBuilder();
  const stack: string[] = [];
  const style = (): Style => ({
    bold: stack.some((name) => name === 'b' || name === 'strong' || name === 'th' || name in HEADING_SIZES),
    italic: stack.some((name) => name === 'i' || name === 'em' || name === 'cite'),
    pre: stack.includes('pre'),
  });
  // Also closes everything opened inside the element, so `<p><b>x</p>` ends the bold along with
  // the paragraph.
  const popTo = (name: string): boolean => {
    const at = stack.lastIndexOf(name);
    if (at === -1) return false;
    stack.length = at;
    return true;
  };

  for (const token of tokenize(html)) {
    if (token.type === 'text') {
      if (!stack.some((name) => SKIPPED.has(name))) builder.text(token.text, style());
      continue;
    }
    const name = token.name;
    if (token.type === 'open') {
      // This only corrects the stack; the builder ends the open cell or paragraph itself when the
      // new element starts.
      for (const closed of CLOSES[name] ?? []) {
        // Only within the current table or list level, as HTML's scoping does.
        const scope = Math.max(stack.lastIndexOf('table'), stack.lastIndexOf('ul'), stack.lastIndexOf('ol'));
        // With ul, li, ul on the stack, a new li finds the open li below the inner list and leaves
        // it open, so nested lists stay nested.
        if (stack.lastIndexOf(closed) > scope) popTo(closed);
      }
      // A `colspan` that is missing, zero or not a number counts as 1.
      if (name === 'br') builder.lineBreak();
      else if (name === 'hr') builder.rule();
      else if (name in HEADING_SIZES) builder.heading(name);
      else if (name === 'ul' || name === 'ol') builder.openList(name === 'ol');
      else if (name === 'li') builder.listItem();
      else if (name === 'table') builder.openTable();
      else if (name === 'tr') builder.openRow();
      else if (name === 'td' || name === 'th') builder.openCell(name === 'th', Number.parseInt(token.attrs.colspan ?? '1', 10) || 1);
      else if (BLOCKS.has(name)) builder.flush();
      if (!token.selfClosing) stack.push(name);
      continue;
    }
    // An end tag with no open element to match is ignored, so it cannot close a list or table that
    // was not opened.
    if (!popTo(name)) continue;
    if (name in HEADING_SIZES) builder.flush();
    else if (name === 'ul' || name === 'ol') builder.closeList();
    else if (name === 'table') builder.closeTable();
    else if (name === 'td' || name === 'th') builder.closeCell();
    else if (name === 'tr') builder.closeCell();
    else if (name === 'li' || BLOCKS.has(name)) builder.flush();
  }
  return builder.finish();
}
