/*
 * Checks the parts of `ImageFileUtils` that need no real picture decoding, on the Node platform
 * set up before each test. The path and size rules are plain calculations checked from tables. The
 * file tests write through the platform's file store and read the result back from the path they
 * were given. The EXIF tests put an orientation tag into a tiny JPEG and check the turn it leads
 * to.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { jpegWithOrientation } from '../platform/image/exif';
import { platform } from '../platform/registry';
import { configureNodePlatform } from '../platform/testing';
import { ImageFileUtils, shrunkSize } from './ImageFileUtils';

beforeEach(() => {
  configureNodePlatform();
});

describe('ImageFileUtils.fileNameOf', () => {
  // A slash counts only after the first character, so "/abc.png" gives null just like a path
  // without a slash. A slash at the very end gives an empty name, not null.
  it.each([
    ['/data/tmp/abc.png', 'abc.png'],
    ['abc.png', null],
    ['/abc.png', null],
    ['/data/tmp/', ''],
    ['', null],
  ])('%j → %j', (path, name) => {
    expect(ImageFileUtils.fileNameOf(path)).toBe(name);
  });

  it('fails on a missing path', () => {
    expect(() => ImageFileUtils.fileNameOf(null)).toThrow('Something went wrong');
  });
});

describe('photo files in the temporary directory', () => {
  // Matches a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a or b. The
  // 13 digits are the current time in milliseconds.
  const v1Name = (separator: string) =>
    new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}${separator}\\d{13}\\.png$`);

  it('writes frame PNGs as "<uuid>-<ms>.png", two in the same millisecond under different names', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Both writes start together and may get the same time, so the UUID has to keep the names
    // apart.
    const [a, b] = await Promise.all([ImageFileUtils.writePngToTemp(bytes), ImageFileUtils.writePngToTemp(bytes)]);
    const tmp = await ImageFileUtils.temporaryDirectoryPath();
    for (const path of [a, b]) {
      expect(path.startsWith(`${tmp}/`)).toBe(true);
      expect(ImageFileUtils.fileNameOf(path)).toMatch(v1Name('-'));
      expect(await platform('files').readBytes(path)).toEqual(bytes);
    }
    expect(a).not.toBe(b);
  });

  it('moves a still picture to "<uuid>_<ms>.png"', async () => {
    const files = platform('files');
    // The source lies outside the temporary directory, so the move has to change both directory
    // and name; the ending becomes ".png" without any conversion.
    const source = `${await files.documentsDirectory()}/capture.jpg`;
    await files.writeBytes(source, new Uint8Array([9]));
    const moved = await ImageFileUtils.movePictureToTemp(source);
    expect(ImageFileUtils.fileNameOf(moved)).toMatch(v1Name('_'));
    expect(await files.exists(source)).toBe(false);
    expect(await files.readBytes(moved)).toEqual(new Uint8Array([9]));
  });

  it('copies the inspection-locked picture over the same file each time', async () => {
    const asset = new Uint8Array(readFileSync(new URL('./assets/inspection_locked.png', import.meta.url)));
    // The first copy holds a single zero byte, so finding the full picture after the second call
    // proves the file was overwritten. Passing a loader avoids the `fetch` of the default one.
    const first = await ImageFileUtils.lockedInspectionImage(async () => new Uint8Array([0]));
    const second = await ImageFileUtils.lockedInspectionImage(async () => asset);
    expect(second).toBe(first);
    expect(first).toBe(`${await ImageFileUtils.temporaryDirectoryPath()}/inspection_locked.png`);
    expect(await platform('files').readBytes(second)).toEqual(asset);
    expect(Array.from(asset.subarray(1, 4), (c) => String.fromCharCode(c)).join('')).toBe('PNG');
  });
});

describe('shrink parameters', () => {
  // 1000 × 700 keeps its size although it is wider than 768: its height is already below 1080, so
  // the smaller ratio is 700 / 1080 = 0.65 and the divisor stays 1. At 768 × 1080 both ratios are
  // exactly 1.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 810, 1080],
    [700, 1000, 700, 1000],
    [768, 1080, 768, 1080],
    [1000, 700, 1000, 700],
  ])('%i × %i → %i × %i', (w, h, width, height) => {
    expect(shrunkSize(w, h)).toEqual({ width, height });
  });
});

describe('ImageFileUtils.exifRotation', () => {
  // Holds no picture data, which is enough here because `exifRotation` reads the tags and decodes
  // no pixels.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]);
  // Only the pure turns 3, 6 and 8 give an angle. 2, 4, 5 and 7 include mirroring and are left
  // unturned.
  it.each([
    [1, 0],
    [2, 0],
    [3, 180],
    [4, 0],
    [5, 0],
    [6, 90],
    [7, 0],
    [8, 270],
  ])('orientation %i → %i degrees', async (orientation, degrees) => {
    expect(await ImageFileUtils.exifRotation(jpegWithOrientation(jpeg, orientation))).toBe(degrees);
  });

  it('answers 0 for a picture without EXIF data', async () => {
    expect(await ImageFileUtils.exifRotation(jpeg)).toBe(0);
  });
});
