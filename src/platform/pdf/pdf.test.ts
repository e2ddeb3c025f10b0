/*
 * Renders HTML through the Node PDF service and judges the written file from outside with
 * poppler's command-line tools, which must be on the PATH. A test hands its HTML to render and
 * passes the returned path to the helpers, which parse the tools' printed text into lines, word
 * boxes and picture rows. The picture tests also share a local HTTP server and its list of
 * requests; each of them empties that list before rendering, so what it then holds comes from that
 * one document.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A4_WITH_20MM_MARGINS, type HtmlSource } from './index';
import { createNodePdfService } from './node';
import { testTempDir } from '../testTempDir';

const dir = testTempDir('bmr-pdf-');
/**
 * Millimetres to points at 72 to the inch: about 56.69, which leaves a text area of 481.89 by
 * 728.50 points on A4.
 */
const MARGIN = (20 * 72) / 25.4;

/**
 * The random name keeps documents apart in the one shared directory, since a test may render more
 * than one. Without a source the HTML has no base address, and its pictures are not drawn.
 */
async function render(html: string, source?: HtmlSource): Promise<string> {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, await createNodePdfService().htmlToPdf(html, A4_WITH_20MM_MARGINS, source));
  return path;
}

/**
 * The final "-" sends the text to standard output; a tool that exits with an error makes the call
 * throw and so fails the test.
 */
const pdfText = (path: string, ...options: string[]) => execFileSync('pdftotext', [...options, path, '-'], { encoding: 'utf8' });
/**
 * With -layout, words on one row share a line, so a table row reads as one string such as "H
 * céll". Trimming also takes off the form feed that ends a page.
 */
const textLines = (path: string) =>
  pdfText(path, '-layout')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== '\f');
const fontsOf = (path: string) => execFileSync('pdffonts', [path], { encoding: 'utf8' });
/** The pictures drawn in the file: their pixel size, and their pixels per inch as drawn. */
const pictureRows = (path: string) =>
  execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns[2] === 'image')
    .map((columns) => ({ size: `${columns[3]}x${columns[4]}`, xPpi: Number(columns[12]), yPpi: Number(columns[13]) }));
const picturesOf = (path: string) => pictureRows(path).map((row) => row.size);
/** The points a picture of this many pixels covers when drawn at this many pixels per inch. */
const drawnPoints = (pixels: number, ppi: number) => (pixels / ppi) * 72;

/** Every word's box on every page, from poppler's own reading of the file. */
function words(path: string): { page: number; xMin: number; yMin: number; xMax: number; yMax: number; text: string }[] {
  const html = pdfText(path, '-bbox');
  const found: ReturnType<typeof words> = [];
  // Raised at each page tag before that page's words are read, so the first page is 1.
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    // Depends on poppler writing one tag per line. Heights count down from the top of the page,
    // and the text keeps its HTML escapes.
    const word = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (word) found.push({ page, xMin: +word[1], yMin: +word[2], xMax: +word[3], yMax: +word[4], text: word[5] });
  }
  return found;
}

/**
 * Days wrap after 28 so that every date exists, while load numbers stay unique: row 0 is
 * 2024-05-01 with L-7700, row 89 is 2024-05-06 with L-7789.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => `<tr><td>2024-05-${String((i % 28) + 1).padStart(2, '0')}</td><td>L-${7700 + i}</td><td>Côté Body Shop &amp; Ramírez Towing</td><td>1HGCM82633A004352<br>2T1BURHE0JC123456</td></tr>`).join('');

describe('htmlToPdf', () => {
  it('lays a long report out on A4 pages inside 20 mm margins on every side', async () => {
    const path = await render(`<html><head><title>Inspections report</title><style>p { color: red }</style><script>alert(1)</script></head>
      <body><h1>Inspections report</h1><p>Dealer <b>D100</b>: ${'a long sentence of words '.repeat(40)}</p>
      <table><tr><th>Date</th><th>Load</th><th>Carrier</th><th>VINs</th></tr>${rows(90)}</table></body></html>`);
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+595.28 x 841.89 pts \(A4\)/);
    expect(info).toMatch(/Title:\s+Inspections report/);
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    expect(pages).toBeGreaterThan(2);
    const all = words(path);
    // As many distinct page numbers among the words as pages in the file means that no page came
    // out blank.
    expect(new Set(all.map((w) => w.page)).size).toBe(pages);
    for (const word of all) {
      // Half a point of slack for rounding in the boxes; the right edge, for example, may reach
      // 595.28 - 56.69 + 0.5 = 539.09.
      expect(word.xMin).toBeGreaterThanOrEqual(MARGIN - 0.5);
      expect(word.xMax).toBeLessThanOrEqual(595.28 - MARGIN + 0.5);
      expect(word.yMin).toBeGreaterThanOrEqual(MARGIN - 0.5);
      expect(word.yMax).toBeLessThanOrEqual(841.89 - MARGIN + 0.5);
    }
    const text = pdfText(path, '-layout');
    expect(text).not.toContain('alert');
    expect(text).not.toContain('color');
    // Looks for every load number, so a row lost at a page break would fail here.
    for (let i = 0; i < 90; i++) expect(text).toContain(`L-${7700 + i}`);
    // The second VIN follows a line break in its cell and lands on the next text line, so the
    // pattern stops at the first.
    expect(text).toMatch(/2024-05-01\s+L-7700\s+Côté Body Shop & Ramírez Towing\s+1HGCM82633A004352/);
  });

  it('prints every script the face covers; a character it lacks is left blank, never "?"', async () => {
    // Besides accents and other alphabets, the sample holds parentheses and a backslash, which are
    // special characters inside PDF strings.
    const [line] = textLines(await render('<p>Zoé – “Lefèvre” € 5&nbsp;km 日本 (a\\b) Łódź Ωμέγα Привет</p>'));
    expect(line).toMatch(/^Zoé – “Lefèvre” € 5 km\s+\(a\\b\) Łódź Ωμέγα Привет$/);
    expect(line).not.toContain('?');
  });

  it('breaks a word wider than the page', async () => {
    const path = await render(`<p>${'X'.repeat(400)}</p>`);
    const all = words(path);
    expect(all.length).toBeGreaterThan(1);
    // Each printed line gives its own box; joined, they must return all 400 letters, with nothing
    // dropped and no hyphen added.
    expect(all.map((w) => w.text).join('')).toBe('X'.repeat(400));
  });

  it('reads headings, paragraphs with bold runs, lists and tables with implied end tags', async () => {
    // The p, li, tr, th and td end tags are left out on purpose: the parser has to supply them.
    const path = await render('<h2>Title</h2><p>One <b>two</b><p>Three<ul><li>a<li>b</ul><table><tr><th>H<td>c&#233;ll<tr><td colspan=2>wide</table>');
    expect(textLines(path)).toEqual(['Title', 'One two', 'Three', 'a', 'b', 'H céll', 'wide']);
    const at = (text: string) => words(path).find((word) => word.text === text)!;
    // List items sit indented behind their bullets; the table's wide cell starts its row.
    expect(at('a').xMin).toBeGreaterThan(at('Three').xMin + 5);
    // The last argument is a number of decimals: 1 allows a difference below 0.05 points, 0 one
    // below 0.5.
    expect(at('a').xMin).toBeCloseTo(at('b').xMin, 1);
    expect(at('wide').xMin).toBeCloseTo(at('H').xMin, 0);
    expect(at('H').yMin).toBeCloseTo(at('céll').yMin, 0);
    // The heading and the bold run are drawn in the bold cut, italics in the oblique one.
    expect(fontsOf(path)).toMatch(/DejaVuSansCondensed-Bold\s/);
    // The counter-check: without a bold run the bold cut is absent, so the match above comes from
    // the markup and not from a font that is always embedded.
    expect(fontsOf(await render('<p>One two</p>'))).not.toMatch(/Bold/);
    expect(fontsOf(await render('<p>One <i>two</i></p>'))).toMatch(/DejaVuSansCondensed-Oblique\s/);
  });

  it.each<[name: string, html: string, shown: string[]]>([
    ['scripts in the body, with their text', '<p>Before</p><script>document.write("WRITTEN")</script><p>After</p>', ['Before', 'After']],
    ['a style block in the body', '<p>Report</p><style>.x { color: red }</style><p>End</p>', ['Report', 'End']],
    ['an inline handler, which never runs', '<p onclick="alert(1)">Report</p><img src="x" onerror="document.body.innerHTML=\'HACKED\'">', ['Report']],
    ['a template and an embedded frame', '<template><p>HIDDEN</p></template><iframe srcdoc="<p>FRAMED</p>"></iframe><p>Report</p>', ['Report']],
    ['a drawing without a size, which pdfmake would refuse', '<p>Report</p><svg><rect width="5" height="5"/></svg><svg viewBox="0 0 20 10"><text x="1" y="8">Chart</text></svg>', ['Report', 'Chart']],
    ['a named font family, which the PDF does not embed', '<p style="font-family: Arial, sans-serif; color: #c00">Report</p>', ['Report']],
  ])('leaves out what is not content: %s', async (_name, html, shown) => {
    // Compares the whole list of lines, so leaked script or style text would show up as an extra
    // one, and lost neighbouring content as a missing one.
    expect(textLines(await render(html))).toEqual(shown);
  });
});

describe('htmlToPdf pictures', () => {
  let server: Server;
  let origin: string;
  const asked: string[] = [];

  beforeAll(async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3060c0' } }).png().toBuffer();
    const wide = await sharp({ create: { width: 3000, height: 300, channels: 3, background: '#c03030' } }).jpeg().toBuffer();
    const tall = await sharp({ create: { width: 300, height: 3000, channels: 3, background: '#30a030' } }).png().toBuffer();
    server = createServer((request, response) => {
      asked.push(`${request.headers.host}${request.url}`);
      // The last entry has a picture's name and is answered with status 200; only its bytes show
      // that it is none.
      const pictures: Record<string, Buffer> = { '/media/logo.png': png, '/media/wide.jpg': wide, '/media/tall.png': tall, '/media/not-a-picture.png': Buffer.from('<html>') };
      const body = pictures[request.url ?? ''];
      if (request.url === '/media/elsewhere.png') response.writeHead(302, { Location: `http://localhost:${(server.address() as AddressInfo).port}/media/logo.png` }).end();
      else if (body) response.writeHead(200).end(body);
      else response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // the origin is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('draws pictures of the report origin, relative ones included, within the page', async () => {
    asked.length = 0;
    // A path with a leading slash resolves against the origin alone: "/media/logo.png" drops both
    // "/dealer/reports/" and the query.
    const path = await render(`<p>Logo</p><img src="/media/logo.png"><img src="${origin}/media/wide.jpg"><img src="/media/tall.png">`, { baseUrl: `${origin}/dealer/reports/?from=1` });
    expect(picturesOf(path)).toEqual(['40x30', '3000x300', '300x3000']);
    const [, wide, tall] = pictureRows(path);
    // Drawn no wider and no taller than the page's text area, keeping its proportions
    // (within what pdfimages's whole pixels per inch tell).
    expect(Math.abs(drawnPoints(3000, wide.xPpi) - (595.28 - 2 * MARGIN))).toBeLessThan(3);
    // Filling 728.50 points with 3000 pixels takes about 296.5 per inch. Reported as 296 or 297,
    // that reads back as 729.7 or 727.3 points, hence the slack of 3.
    expect(Math.abs(drawnPoints(3000, tall.yPpi) - (841.89 - 2 * MARGIN))).toBeLessThan(3);
    // Equal densities in both directions mean the picture was not stretched; 1 allows for
    // rounding.
    expect(Math.abs(tall.xPpi - tall.yPpi)).toBeLessThanOrEqual(1);
    const host = origin.slice('http://'.length);
    // Sorted because the order of requests is not what is tested; the exact list also shows that
    // each picture was asked for once.
    expect(asked.sort()).toEqual([`${host}/media/logo.png`, `${host}/media/tall.png`, `${host}/media/wide.jpg`]);
    expect(textLines(path)).toEqual(['Logo']);
  });

  // The last column lists the paths the server must see: the first two sources are refused before
  // any request, the other three are asked for once and then dropped.
  it.each<[name: string, src: (origin: string) => string, fetched: string[]]>([
    ['another host', (o) => o.replace('127.0.0.1', 'localhost') + '/media/logo.png', []],
    ['an embedded data address', () => 'data:image/png;base64,iVBORw0KGgo=', []],
    ['a redirect to another host', () => '/media/elsewhere.png', ['/media/elsewhere.png']],
    ['an answer that is no picture', () => '/media/not-a-picture.png', ['/media/not-a-picture.png']],
    ['a missing picture', () => '/media/missing.png', ['/media/missing.png']],
  ])('leaves out a picture from %s and still writes the report', async (_name, src, fetched) => {
    asked.length = 0;
    const path = await render(`<p>Before</p><img src="${src(origin)}"><p>After</p>`, { baseUrl: `${origin}/dealer/reports/` });
    expect(picturesOf(path)).toEqual([]);
    expect(textLines(path)).toEqual(['Before', 'After']);
    // Cuts off the host and port, which changes with each run. For the redirect, a single entry
    // shows that no second request reached this server.
    expect(asked.map((address) => address.slice(address.indexOf('/')))).toEqual(fetched);
  });

  // The address is absolute and would answer, but without a base there is no report origin to
  // match it against, so not even a request may go out.
  it('draws no picture for HTML of no known origin', async () => {
    asked.length = 0;
    expect(picturesOf(await render(`<img src="${origin}/media/logo.png">`))).toEqual([]);
    expect(asked).toEqual([]);
  });
});
