// Small photo files for the Node tests of the intermodal form and its report.
import sharp from 'sharp';
import { platform } from '../../platform/registry';
import { InspectionImage } from '../../store/InspectionImage';
import { IntermodalInspection } from '../../store/IntermodalInspection';

export async function pictureBytes(colour: string, format: 'jpeg' | 'png', width = 64, height = 48): Promise<Uint8Array> {
  const image = sharp({ create: { width, height, channels: 3, background: colour } });
  return new Uint8Array(await (format === 'jpeg' ? image.jpeg() : image.png()).toBuffer());
}

/** Writes a photo file named as the camera names its stills and answers its record. */
export async function storedPhoto(name: string, bytes: Uint8Array): Promise<InspectionImage> {
  const path = `${await platform('files').temporaryDirectory()}/${name}`;
  await platform('files').writeBytes(path, bytes);
  return new InspectionImage({ filepath: path, filename: name, use_detection: false });
}

/** A draft with all eight required photos, JPEG ones under ".png" names as shrunk photos are. */
export async function draftWithPhotos(additional = 0, fields: Partial<IntermodalInspection> = {}): Promise<IntermodalInspection> {
  const draft = new IntermodalInspection(fields);
  let n = 0;
  for (const name of draft.required_images.keys()) {
    const format = n % 2 === 0 ? 'jpeg' : 'png';
    draft.required_images.set(name, await storedPhoto(`${crypto.randomUUID()}_${1700000000000 + n}.png`, await pictureBytes(n % 2 ? '#3060c0' : '#c03030', format)));
    n++;
  }
  for (let i = 0; i < additional; i++) draft.additional_images.push(await storedPhoto(`${crypto.randomUUID()}_${1700000100000 + i}.png`, await pictureBytes('#30a030', 'jpeg')));
  return draft;
}
