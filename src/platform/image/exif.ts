// EXIF reading (exifr) and the one edit the decoder needs: the orientation tag
// rewritten to 1, so a browser decode gives the pixels as stored.
import exifr from 'exifr';

export type ExifTags = Record<string, unknown>;

/** The EXIF tags of JPEG (or TIFF, HEIC, PNG) bytes; null when there are none. */
export async function readExif(bytes: Uint8Array): Promise<ExifTags | null> {
  try {
    const tags = (await exifr.parse(bytes, { translateValues: false, translateKeys: true, mergeOutput: true })) as
      | ExifTags
      | undefined;
    return tags && Object.keys(tags).length > 0 ? tags : null;
  } catch {
    return null;
  }
}

const ORIENTATION_TAG = 0x0112;

/**
 * A copy of a JPEG whose EXIF orientation (when it has one) reads 1. Bytes that
 * are not a JPEG with EXIF come back unchanged.
 */
export function withStoredOrientation(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break; // image data starts: no more metadata
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && length >= 16 && String.fromCharCode(...bytes.subarray(body, body + 4)) === 'Exif') {
      const offset = findOrientation(view, body + 6, body + length - 2);
      if (offset === null) return bytes;
      const copy = bytes.slice();
      new DataView(copy.buffer).setUint16(offset, 1, view.getUint16(body + 6) === 0x4949);
      return copy;
    }
    at += 2 + length;
  }
  return bytes;
}

/** Byte offset of the orientation value in IFD0 of the TIFF block at `tiff`, or null. */
function findOrientation(view: DataView, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) return entry + 8;
  }
  return null;
}

/** Builds an EXIF APP1 segment holding only an orientation, and puts it after the JPEG's start marker. */
export function jpegWithOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = new Uint8Array(26);
  const v = new DataView(tiff.buffer);
  v.setUint16(0, 0x4d4d); // big-endian
  v.setUint16(2, 42);
  v.setUint32(4, 8);
  v.setUint16(8, 1);
  v.setUint16(10, ORIENTATION_TAG);
  v.setUint16(12, 3); // SHORT
  v.setUint32(14, 1);
  v.setUint16(18, orientation);
  v.setUint32(22, 0); // no next IFD
  const body = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  const segment = new Uint8Array(4 + body.length);
  segment.set([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  segment.set(body, 4);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
