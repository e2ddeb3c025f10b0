import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { htmlToBlocks } from './html';
import { A4_WITH_20MM_MARGINS } from './index';
import { createNodePdfService } from './node';
import { testTempDir } from '../testTempDir';

const dir = testTempDir('bmr-pdf-');
const MARGIN = (20 * 72) / 25.4;

async function render(html: string): Promise<string> {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, await createNodePdfService().htmlToPdf(html, A4_WITH_20MM_MARGINS));
  return path;
}

/** Every word's box on every page, from poppler's own reading of the file. */
function words(path: string): { page: number; xMin: number; yMin: number; xMax: number; yMax: number; text: string }[] {
  const html = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  const found: ReturnType<typeof words> = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    const word = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (word) found.push({ page, xMin: +word[1], yMin: +word[2], xMax: +word[3], yMax: +word[4], text: word[5] });
  }
  return found;
}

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
    expect(new Set(all.map((w) => w.page)).size).toBe(pages);
    for (const word of all) {
      expect(word.xMin).toBeGreaterThanOrEqual(MARGIN - 0.5);
      expect(word.xMax).toBeLessThanOrEqual(595.28 - MARGIN + 0.5);
      expect(word.yMin).toBeGreaterThanOrEqual(MARGIN - 0.5);
      expect(word.yMax).toBeLessThanOrEqual(841.89 - MARGIN + 0.5);
    }
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text).not.toContain('alert');
    expect(text).not.toContain('color');
    for (let i = 0; i < 90; i++) expect(text).toContain(`L-${7700 + i}`);
    expect(text).toMatch(/2024-05-01\s+L-7700\s+Côté Body Shop & Ramírez Towing\s+1HGCM82633A004352/);
  });

  it('keeps accented and WinAnsi characters, and shows others as "?"', async () => {
    const text = execFileSync('pdftotext', [await render('<p>Zoé – “Lefèvre” € 5&nbsp;km 日本 (a\\b)</p>'), '-'], { encoding: 'utf8' });
    expect(text.trim()).toBe('Zoé – “Lefèvre” € 5 km ?? (a\\b)');
  });

  it('breaks a word wider than the page', async () => {
    const path = await render(`<p>${'X'.repeat(400)}</p>`);
    const all = words(path);
    expect(all.length).toBeGreaterThan(1);
    expect(all.map((w) => w.text).join('')).toBe('X'.repeat(400));
  });
});

describe('htmlToBlocks', () => {
  it('reads headings, paragraphs with bold runs, lists and tables with implied end tags', () => {
    const blocks = htmlToBlocks('<h2>Title</h2><p>One <b>two</b><p>Three<ul><li>a<li>b</ul><table><tr><th>H<td>c&#233;ll<tr><td colspan=2>wide</table>');
    expect(blocks.map((block) => block.kind)).toEqual(['paragraph', 'paragraph', 'paragraph', 'paragraph', 'paragraph', 'table']);
    expect(blocks[1]).toMatchObject({ runs: [{ text: 'One ', bold: false }, { text: 'two', bold: true }] });
    expect(blocks[3]).toMatchObject({ runs: [{ text: '• ' }, { text: 'a' }] });
    const table = blocks[5] as Extract<(typeof blocks)[number], { kind: 'table' }>;
    expect(table.rows.map((row) => row.map((cell) => [cell.runs.map((r) => r.text).join(''), cell.header, cell.colspan]))).toEqual([
      [['H', true, 1], ['céll', false, 1]],
      [['wide', false, 2]],
    ]);
  });
});
