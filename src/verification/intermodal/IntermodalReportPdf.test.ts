/*
 * Builds reports from small generated drafts and reads the finished PDFs back with the
 * command-line tools pdftotext, pdfinfo and pdfimages, which must be on the PATH. A draft from
 * draftWithPhotos goes through buildReport, which answers the path of the written file, and the
 * tests judge that file by its text, page count and picture list. The last test instead spoils a
 * photo file and expects the build to be rejected.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import { useTestStore } from '../../store/test-support';
import { IntermodalReportPdf, photoCaption } from './IntermodalReportPdf';
import { draftWithPhotos } from './testPhotos';

// The expected date is built and printed with local-time calls, so the zone is fixed before a test
// creates a Date.
process.env.TZ = 'America/Chicago';
useTestStore();

/**
 * With a page, -f and -l name the same number, so one page is read; without it the whole document
 * is. The -layout option keeps table columns apart by runs of spaces, which the label and value
 * parsing below depends on. The final "-" sends the text to standard output.
 */
const pdfText = (path: string, page?: number) =>
  execFileSync('pdftotext', ['-layout', ...(page ? ['-f', String(page), '-l', String(page)] : []), path, '-'], { encoding: 'utf8' });
const pageCount = (path: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))![1]);

describe('IntermodalReportPdf.buildReport', () => {
  it('prints the 26 fields in the upload order, blanks for "_", Yes/No/N/A, the full date and lists', async () => {
    const draft = await draftWithPhotos(0, {
      date: new Date(2024, 2, 7, 9, 5, 3, 120),
      location: 'Seattle - Tacoma - 1738 Milwaukee Way,',
      container_number: 'MSCU 123456-7',
      commodity: '',
      hazmat: true,
      shipper_name: 'Société Générale "Fret" — 東京 Ωmega',
      blocking_suggestions: ['Airbags', 'Straps'],
    });
    const path = await new IntermodalReportPdf().buildReport(draft);
    expect(path).toBe(`${await platform('files').temporaryDirectory()}/intermodal_inspection_${draft.id}.pdf`);
    expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Page size:\s+595.28 x 841.89 pts \(A4\)/);
    // Blank lines go first, so that index 0 is the title and the rest are table rows.
    const lines = pdfText(path, 1).split('\n').map((line) => line.trim()).filter(Boolean);
    expect(lines[0]).toBe('Intermodal Inspection Report');
    // Labels hold single spaces themselves, so the cut is at two or more: "seal number removed"
    // stays whole.
    const labels = lines.slice(1).map((line) => line.split(/\s{2,}/)[0]);
    expect(labels).toEqual([
      'pdf filename', 'id', 'date', 'location', 'container number', 'seal number removed', 'seal number applied', 'commodity',
      'hazmat', 'placarded', 'shipping papers', 'wx shipper name', 'wx shipper address', 'wx shipper contact', 'shipper name',
      'shipper address', 'shipper contact', 'packaging', 'unit pattern', 'load pattern', 'long restraint', 'lat restraint',
      'damage evidence', 'blocking suggestions', 'reason description', 'general comments',
    ]);
    // The two spaces after the label stop a longer label with the same beginning from matching. A
    // row with an empty value has been trimmed down to its bare label, so it is not found and
    // answers '', as commodity does.
    const value = (label: string) => lines.find((line) => line.startsWith(`${label}  `))?.slice(label.length).trim() ?? '';
    expect(value('pdf filename')).toBe('N/A');
    expect(value('date')).toBe('2024-03-07 09:05:03.120');
    expect([value('hazmat'), value('placarded'), value('shipper contact'), value('commodity')]).toEqual(['Yes', 'No', 'N/A', '']);
    expect([value('blocking suggestions'), value('reason description')]).toEqual(['[Airbags, Straps]', '[]']);
    // The face has no CJK glyphs: those two print as its empty boxes, and the rest as typed.
    expect(value('shipper name')).toMatch(/^Société Générale "Fret" — .* Ωmega$/);
    expect(value('location')).toBe('Seattle - Tacoma - 1738 Milwaukee Way,');
  });

  it('puts the required photos on page 2 with their captions and six additional photos to a page', async () => {
    const path = await new IntermodalReportPdf().buildReport(await draftWithPhotos(13));
    // One page for the table, one for the required photos, and three for 13 additional photos in
    // groups of 6, 6 and 1.
    expect(pageCount(path)).toBe(5);
    // Two header lines come before the list, and the first column of each row is the page number.
    const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean).map((line) => Number(line.trim().split(/\s+/)[0]));
    const perPage = [1, 2, 3, 4, 5].map((page) => images.filter((p) => p === page).length);
    expect(perPage).toEqual([0, 8, 6, 6, 1]);
    // Captions wrap inside narrow grid cells, so line breaks are folded into single spaces before
    // matching. This also folds the double space left by a removed en dash, which is why the exact
    // caption is checked through photoCaption below.
    const page2 = execFileSync('pdftotext', ['-raw', '-f', '2', '-l', '2', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(page2).toContain('Original Seal Image New Seal Applied Perspective photo when door is initially opened');
    expect(page2).toContain('Product at the doorway pic of the product contacting the floor');
    expect(page2).not.toContain('\u2013');
    expect(photoCaption('Product at the doorway \u2013 pic of the product contacting the floor')).toBe('Product at the doorway  pic of the product contacting the floor');
    // Equality, not containment: additional photos carry no captions, so the heading is the sole
    // text on these pages.
    expect([3, 4, 5].map((page) => pdfText(path, page).trim())).toEqual(['Additional Images:', 'Additional Images:', 'Additional Images:']);
  });

  it('continues a General Comments text too long for page 1 on a further page, cutting nothing', async () => {
    const comments = Array.from({ length: 70 }, (_, i) => `Line ${i + 1} of the comments.`).join('\n');
    const path = await new IntermodalReportPdf().buildReport(await draftWithPhotos(0, { general_comments: comments }));
    // The table takes two pages here and the required photos the third.
    expect(pageCount(path)).toBe(3);
    const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
    expect(text).toContain('Line 1 of the comments.');
    expect(text).toContain('Line 70 of the comments.');
  });

  it('refuses a photo file that holds no picture', async () => {
    const draft = await draftWithPhotos();
    // The record still points at this path, so the build finds the file and fails on its content,
    // not on a missing photo.
    await platform('files').writeBytes(draft.required_images.get('New Seal Applied')!.filepath!, new TextEncoder().encode('not a picture'));
    await expect(new IntermodalReportPdf().buildReport(draft)).rejects.toThrow(/neither JPEG nor PNG/);
  });
});
