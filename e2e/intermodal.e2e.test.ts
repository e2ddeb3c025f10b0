// The container inspection on the built app against the fake back end: a verifier signed in
// with the seed's values opens it from the side menu, takes the seal photo, fills the Main and
// Load tabs, takes the other required photos with the fake camera and one from the gallery,
// adds two more, reloads in the middle of the draft and comes back to it, uploads and opens
// the report. The report the fake received is rendered page by page with poppler; the PNGs
// are kept under artifacts/ to be looked at.
import { describe, expect, it } from 'vitest';
import { REQUIRED_IMAGE_NAMES } from '../src/store/IntermodalInspection';
import { control } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { signedInOnBuiltApp } from './pages/appShell';
import {
  addAdditionalPhoto, begin, choice, fillLoadTab, fillMainTab, keepReportPages, openIntermodalInspection, pickFromGallery, receivedInspection, servedReport, tab, takeRequiredPhotos,
  untilFormView, uploadInspection, viewPdf, writeGalleryPhoto,
} from './pages/intermodal';

const GALLERY_PHOTO = '.tmp/e2e-pictures/gallery.jpg';
const GALLERY_SLOT = REQUIRED_IMAGE_NAMES[7];

const browser = chromiumForFile();

describe('the intermodal inspection', () => {
  it('goes from the side menu through photos, both tabs and a reload to an uploaded report', async () => {
    await control().reset();
    await writeGalleryPhoto(browser(), GALLERY_PHOTO);
    const { context, page, errors } = await signedInOnBuiltApp(browser(), 'verifier', PHONE);

    await openIntermodalInspection(page);
    await begin(page);
    await fillMainTab(page, {
      location: 'Denver, Co - 4085 York Street',
      container: 'MSCU 123456-7',
      sealRemoved: 'S-0001',
      sealApplied: 'S-0002',
      commodity: 'Pièces détachées « auto »',
      ticked: ['Hazmat', 'Shipping Papers'],
      wxShipper: 'Acme Freight',
    });
    await fillLoadTab(page, {
      shipper: 'Société Générale de Transport',
      address: '12 rue de la Gare, 69002 Lyon',
      choices: [
        ['Packaging', 'Drums'],
        ['Load Pattern', 'Nested'],
        ['Blocking Suggestions', 'Longitudinal Blocking'],
        ['Blocking Suggestions', 'Airbags'],
      ],
      comments: 'Load shifted towards the doors; re-blocked before release.',
    });

    // A reload in the middle of the draft opens it again on the tab it was left on.
    await page.reload();
    await untilFormView(page, 'form', 45_000);
    await expect.poll(() => tab(page, 'Load').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel('Shipper Name').inputValue()).toBe('Société Générale de Transport');
    expect(await choice(page, 'Packaging', 'Drums').getAttribute('aria-pressed')).toBe('true');

    // Images tab: the camera for six slots, the gallery for the last, two more photos.
    await takeRequiredPhotos(page, REQUIRED_IMAGE_NAMES.slice(1, 7));
    await pickFromGallery(page, GALLERY_SLOT, GALLERY_PHOTO);
    for (let n = 0; n < 2; n++) await addAdditionalPhoto(page);

    await uploadInspection(page);
    expect(await viewPdf(page)).toMatch(/^blob:/);

    const { record, files } = await receivedInspection();
    const pdfName = `intermodal_inspection_${String(record.id)}.pdf`;
    expect(files.filter((file) => file.field === 'pdf_file').map((file) => file.name)).toEqual([pdfName]);
    expect(Object.keys(record)).toHaveLength(28);
    expect(record.pdf_filename).toBe(pdfName);
    expect(record).toMatchObject({ location: 'Denver, Co - 4085 York Street', packaging: 'Drums', blocking_suggestions: ['Longitudinal Blocking', 'Airbags'] });
    const photoNames = files.filter((file) => file.field === 'expected_file').map((file) => file.name);
    const required = record.required_images as Record<string, string>;
    const recordNames = [...REQUIRED_IMAGE_NAMES.map((name) => required[name]), ...(record.additional_images as string[])];
    expect(recordNames).toHaveLength(10);
    expect([...photoNames].sort()).toEqual([...recordNames].sort());
    // The gallery picture went out under a photo name of the app's own.
    for (const name of recordNames) expect(name).toMatch(/^[0-9a-f-]{36}_\d{13}\.png$/);

    // The report as the server holds it, page by page.
    const response = await servedReport(pdfName);
    expect(response.status).toBe(200);
    const { info, pages } = keepReportPages(pdfName, await response.arrayBuffer());
    expect(info).toMatch(/Pages:\s+3\b[\s\S]*Page size:\s+595\.28 x 841\.89/);
    expect(pages).toHaveLength(3);
    for (const png of pages) {
      // Width and height from the PNG header: A4 at 100 dots per inch, rounded up.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([827, 1170]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
