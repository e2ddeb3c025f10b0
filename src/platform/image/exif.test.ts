/*
 * Checks the EXIF helpers against each other: `jpegWithOrientation` puts a tag into a tiny JPEG,
 * `withStoredOrientation` rewrites it, and `readExif` reads the result back.
 */
import { describe, expect, it } from 'vitest';
import { jpegWithOrientation, readExif, withStoredOrientation } from './exif';

// The smallest JPEG framing the EXIF code walks: SOI, a comment segment, SOS, EOI.
const bareJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]);

describe('EXIF orientation', () => {
  it.each([1, 3, 6, 8])('reads orientation %i from an EXIF segment', async (orientation) => {
    const tags = await readExif(jpegWithOrientation(bareJpeg, orientation));
    expect(tags?.Orientation).toBe(orientation);
  });

  it('finds no EXIF data in a JPEG without it', async () => {
    expect(await readExif(bareJpeg)).toBeNull();
  });

  it('rewrites the orientation to 1 in a copy, leaving the original as it was', async () => {
    const turned = jpegWithOrientation(bareJpeg, 6);
    const stored = withStoredOrientation(turned);
    expect((await readExif(stored))?.Orientation).toBe(1);
    expect((await readExif(turned))?.Orientation).toBe(6);
    // The tag's value is overwritten in place, so no byte is added or removed.
    expect(stored.length).toBe(turned.length);
  });

  it('leaves bytes without EXIF untouched', () => {
    // `toBe` compares identity: without an orientation to rewrite, the same array comes back, not
    // an equal copy.
    expect(withStoredOrientation(bareJpeg)).toBe(bareJpeg);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(withStoredOrientation(png)).toBe(png);
  });
});
