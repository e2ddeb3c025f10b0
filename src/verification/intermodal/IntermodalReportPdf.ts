// The Intermodal Inspection Report: the upload form's fields as a table, the eight required
// photos with their names, and the additional photos six to a page. It is built from the
// JSON that is posted, so that it shows exactly what the back end receives.
import type { LayoutNode } from '../../platform/pdf/index';
import { platform } from '../../platform/registry';
import type { IntermodalInspection } from '../../store/IntermodalInspection';
import { reportDateText } from './dateTexts';

const A4_MARGIN_PT = (20 * 72) / 25.4;
const PHOTO_CELL = { columns: 3, cellWidth: 100, cellPadding: 20 } as const;
const ADDITIONAL_PER_PAGE = 6;
const PHOTO_KEYS = new Set(['required_images', 'additional_images']);

/** The text of one value as the report prints it. */
export function reportValueText(key: string, value: unknown): string {
  if (key === 'date' && typeof value === 'number') return reportDateText(new Date(value));
  if (value === null || value === undefined) return 'N/A';
  if (value === true) return 'Yes';
  if (value === false) return 'No';
  if (Array.isArray(value)) return `[${value.map(String).join(', ')}]`;
  return String(value);
}

/** The rows of the field table: every key of the upload form but the photos, in its order. */
export function reportRows(record: IntermodalInspection): [string, string][] {
  return Object.entries(record.toJson())
    .filter(([key]) => !PHOTO_KEYS.has(key))
    .map(([key, value]) => [key.replaceAll('_', ' '), reportValueText(key, value)]);
}

/** A photo's name as its caption: the en dashes go, the spaces around them stay. */
export function photoCaption(name: string): string {
  return name.replaceAll('\u2013', '');
}

function photoPath(record: IntermodalInspection, name: string): string {
  const image = record.required_images.get(name);
  const path = image ? record.imageFilePath(image) : null;
  if (!path) throw new Error(`The required photo "${name}" is missing`);
  return path;
}

export class IntermodalReportPdf {
  /** Writes "<temporary directory>/intermodal_inspection_<id>.pdf" whole and answers its path. */
  async buildReport(record: IntermodalInspection): Promise<string> {
    const files = platform('files');
    const read = (path: string) => files.readBytes(path);
    const content: LayoutNode[] = [
      { kind: 'text', text: 'Intermodal Inspection Report', size: 24, bold: true, marginBottom: 20 },
      { kind: 'table', widths: [2, 3], rows: reportRows(record), cellPadding: 2 },
    ];
    const required = await Promise.all(
      [...record.required_images.keys()].map(async (name) => ({ picture: await read(photoPath(record, name)), caption: photoCaption(name) })),
    );
    content.push({ kind: 'grid', ...PHOTO_CELL, cells: required, pageBreakBefore: true });
    for (let start = 0; start < record.additional_images.length; start += ADDITIONAL_PER_PAGE) {
      const group = record.additional_images.slice(start, start + ADDITIONAL_PER_PAGE);
      const cells = await Promise.all(
        group.map(async (image) => {
          const path = record.imageFilePath(image);
          if (!path) throw new Error('An additional photo has no file');
          return { picture: await read(path) };
        }),
      );
      content.push({ kind: 'text', text: 'Additional Images:', size: 14, marginBottom: 12, pageBreakBefore: true });
      content.push({ kind: 'grid', ...PHOTO_CELL, cells });
    }
    const bytes = await platform('pdf').layoutToPdf({ pageSize: 'A4', marginPt: A4_MARGIN_PT, title: 'Intermodal Inspection Report', content });
    const path = `${await files.temporaryDirectory()}/intermodal_inspection_${record.id}.pdf`;
    await files.writeBytes(path, bytes);
    return path;
  }
}
