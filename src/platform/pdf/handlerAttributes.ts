// The report's HTML without its event-handler attributes (onclick, onload, ...), taken out
// of the text before any parser reads it: nothing would run in the inert document, but the
// browser checks each handler against the page's content security policy as the parser
// sets it, and reports every one as a refusal. The tags are read as the HTML tokenizer
// reads them (comments, raw-text elements, quoted and bare values), so text and other
// attributes come through unchanged.

const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
const SPACE = /[\t\n\f\r ]/;

/** Every name an event handler can have reads so. */
export function isHandlerName(name: string): boolean {
  return name.length > 2 && name.slice(0, 2).toLowerCase() === 'on';
}

/** The index after the run of characters from `from` that `stops` does not match. */
function runEnd(html: string, from: number, stops: RegExp): number {
  let at = from;
  while (at < html.length && !stops.test(html[at])) at++;
  return at;
}

function skipSpace(html: string, from: number): number {
  let at = from;
  while (at < html.length && SPACE.test(html[at])) at++;
  return at;
}

/** Reads one start tag from its "<"; answers where it ends, its name, and the spans of handler attributes. */
function readStartTag(html: string, open: number): { end: number; name: string; handlers: [number, number][] } {
  let at = open + 1;
  const nameEnd = runEnd(html, at, /[\t\n\f\r />]/);
  const name = html.slice(at, nameEnd).toLowerCase();
  at = nameEnd;
  const handlers: [number, number][] = [];
  while (at < html.length) {
    at = skipSpace(html, at);
    if (html[at] === '/') {
      at++;
      continue;
    }
    if (at >= html.length || html[at] === '>') break;
    const start = at;
    // A "=" opening a name belongs to it.
    at = runEnd(html, at + 1, /[\t\n\f\r />=]/);
    const attribute = html.slice(start, at);
    let valueEnd = at;
    const afterName = skipSpace(html, at);
    if (html[afterName] === '=') {
      const valueStart = skipSpace(html, afterName + 1);
      const quote = html[valueStart];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, valueStart + 1);
        valueEnd = close === -1 ? html.length : close + 1;
      } else {
        valueEnd = runEnd(html, valueStart, /[\t\n\f\r >]/);
      }
      at = valueEnd;
    }
    if (isHandlerName(attribute)) handlers.push([start, valueEnd]);
  }
  return { end: Math.min(at + 1, html.length), name, handlers };
}

export function withoutHandlerAttributes(html: string): string {
  const kept: string[] = [];
  let copied = 0;
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open === -1) break;
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      at = close === -1 ? html.length : close + 3;
      continue;
    }
    if (!/[a-zA-Z]/.test(html[open + 1] ?? '')) {
      // An end tag, a declaration or a stray "<": no handler can sit in it.
      at = open + 1;
      continue;
    }
    const tag = readStartTag(html, open);
    for (const [start, end] of tag.handlers) {
      kept.push(html.slice(copied, start));
      copied = end;
    }
    at = tag.end;
    if (RAW_TEXT.has(tag.name)) {
      const close = html.toLowerCase().indexOf(`</${tag.name}`, at);
      at = close === -1 ? html.length : close;
    }
  }
  kept.push(html.slice(copied));
  return kept.join('');
}
