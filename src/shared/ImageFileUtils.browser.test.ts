/*
 * Runs the photo functions in a real browser, with files in the origin private file system and the
 * browser's own image codecs. Most tests write a generated picture to a temporary file, let
 * `ImageFileUtils` work on its path, then read the file back and decode it to check size and
 * colours. Pictures that are red on the left and blue on the right show whether a result was
 * turned or mirrored. The file store and image service are set up once and shared by all tests
 * here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOpfsFileStore } from '../platform/files/browser';
import { browserImageService } from '../platform/image/browser';
import { jpegWithOrientation, readExif } from '../platform/image/exif';
import { configurePlatform, platform } from '../platform/registry';
import type { CameraFrame } from '../platform/camera/index';
import { ImageFileUtils } from './ImageFileUtils';
import { decodeToPixels, hue, redLeftBlueRight, solid } from './test-pictures';

/**
 * A random directory for each run, so files left by an earlier run cannot get in the way.
 */
const rootName = `image-files-${crypto.randomUUID().slice(0, 8)}`;

beforeAll(() => {
  configurePlatform({ files: createOpfsFileStore({ rootName }), image: browserImageService() });
});

afterAll(async () => {
  // A failed removal is ignored, so that cleaning up cannot fail a run whose tests passed.
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true }).catch(() => undefined);
});

/**
 * The file gets a ".png" name even when the bytes are a JPEG; `shrinkPhoto` passes on the content
 * and never looks at the name.
 */
async function photoFile(bytes: Uint8Array): Promise<string> {
  return ImageFileUtils.writePngToTemp(bytes);
}

describe('ImageFileUtils.shrinkPhoto', () => {
  // The smaller of width / 768 and height / 1080 is the divisor, but never less than 1. For 4000 ×
  // 3000 that is min(5.21, 2.78), giving 1440 × 1080; for 3000 × 4000 it is min(3.91, 3.70),
  // giving 810 × 1080. 700 × 1000 is below both minimums and keeps its size.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 810, 1080],
    [700, 1000, 700, 1000],
  ])('recompresses %i × %i to a %i × %i JPEG without EXIF data, in place', async (w, h, width, height) => {
    const path = await photoFile(jpegWithOrientation(await redLeftBlueRight(w, h), 1));
    await ImageFileUtils.shrinkPhoto(path);
    const bytes = await platform('files').readBytes(path);
    // A JPEG starts with FF D8, so this proves the format in spite of the file's ".png" name.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // An orientation tag left in the file could make a viewer turn the picture a second time.
    expect(await readExif(bytes)).toBeNull();
    const shrunk = await decodeToPixels(bytes);
    expect([shrunk.width, shrunk.height]).toEqual([width, height]);
    // Samples lie 10 pixels in from the left and right edges, well away from the colour border in
    // the middle, where JPEG compression blurs the two halves.
    expect([hue(shrunk.at(10, height / 2)), hue(shrunk.at(width - 10, height / 2))]).toEqual(['red', 'blue']);
  });

  it('turns a photo stored sideways with orientation 6 a quarter turn clockwise, scaled on its stored size', async () => {
    // Stored 4000 × 3000: scaled to 1440 × 1080, then turned to 1080 × 1440 (red, the left side, on top).
    const path = await photoFile(jpegWithOrientation(await redLeftBlueRight(4000, 3000), 6));
    await ImageFileUtils.shrinkPhoto(path);
    const shrunk = await decodeToPixels(await platform('files').readBytes(path));
    expect([shrunk.width, shrunk.height]).toEqual([1080, 1440]);
    expect([hue(shrunk.at(540, 10)), hue(shrunk.at(540, 1430))]).toEqual(['red', 'blue']);
  });

  // These orientations have no entry in the rotation table and fall back to 0 degrees. At 400 ×
  // 300 nothing is scaled, so a wrong quarter turn would show as 300 × 400.
  it.each([1, 2, 7])('does not turn (or mirror) a photo with orientation %i', async (orientation) => {
    const path = await photoFile(jpegWithOrientation(await redLeftBlueRight(400, 300), orientation));
    await ImageFileUtils.shrinkPhoto(path);
    const shrunk = await decodeToPixels(await platform('files').readBytes(path));
    expect([shrunk.width, shrunk.height]).toEqual([400, 300]);
    expect([hue(shrunk.at(10, 150)), hue(shrunk.at(390, 150))]).toEqual(['red', 'blue']);
  });

  it('handles a photo without EXIF data: says so and does not turn it', async () => {
    // The spy only listens: the real `console.info` still runs.
    const info = vi.spyOn(console, 'info');
    const path = await photoFile(await redLeftBlueRight(400, 300));
    await ImageFileUtils.shrinkPhoto(path);
    expect(info).toHaveBeenCalledWith('No EXIF information found');
    info.mockRestore();
    const shrunk = await decodeToPixels(await platform('files').readBytes(path));
    expect([shrunk.width, shrunk.height, hue(shrunk.at(10, 150))]).toEqual([400, 300, 'red']);
  });

  it('fails on a file that does not decode and leaves it as it was', async () => {
    // Begins like a JPEG but holds no picture, so reading the tags gets through and the failure
    // comes from decoding.
    const garbage = new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5, 6]);
    const path = await photoFile(garbage);
    await expect(ImageFileUtils.shrinkPhoto(path)).rejects.toThrow('could not be decoded');
    // The file is written only after a recompression succeeded, so five failed attempts leave the
    // bytes as they were.
    expect(await platform('files').readBytes(path)).toEqual(garbage);
  });
});

describe('ImageFileUtils.yuvFrameToPng', () => {
  it('converts a w × h frame to an h × w PNG turned a quarter clockwise', async () => {
    // 4 × 2: left column pair (U 128, V 255: red), right pair (U 255, V 128: blue), luma 128.
    const frame: CameraFrame = {
      format: 'yuv420',
      width: 4,
      height: 2,
      captureTurn: 90,
      planes: [
        { bytes: new Uint8Array(8).fill(128), bytesPerRow: 4, bytesPerPixel: 1 },
        { bytes: new Uint8Array([128, 255]), bytesPerRow: 2, bytesPerPixel: 1 },
        { bytes: new Uint8Array([255, 128]), bytesPerRow: 2, bytesPerPixel: 1 },
      ],
    };
    // Each colour plane has one sample for a 2 × 2 block of luma, so two samples cover the whole 4
    // × 2 frame. The luma is even; only the colour samples tell left from right.
    const png = await ImageFileUtils.yuvFrameToPng(frame);
    // Bytes 1 to 3 of the PNG signature spell "PNG".
    expect(Array.from(png.subarray(1, 4), (c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const picture = await decodeToPixels(png);
    expect([picture.width, picture.height]).toEqual([2, 4]);
    // The left of the frame is the top after the turn.
    expect(picture.at(0, 0)).toEqual([255, 35, 128, 255]);
    // The bottom right after the turn was the top right of the frame, so it must be blue.
    expect(picture.at(1, 3)).toEqual([129, 81, 255, 255]);
  });
});

describe('ImageFileUtils.resolveImage and the locked picture', () => {
  it('answers the size of a picture from a blob and from an address, and fails on one that does not decode', async () => {
    // Unequal sides, so that swapped width and height would be noticed.
    const png = await solid(30, 20, '#123456');
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    expect(await ImageFileUtils.resolveImage(blob)).toEqual({ width: 30, height: 20 });
    const url = URL.createObjectURL(blob);
    expect(await ImageFileUtils.resolveImage(url)).toEqual({ width: 30, height: 20 });
    // The address may be released only after the picture behind it has been read.
    URL.revokeObjectURL(url);
    await expect(ImageFileUtils.resolveImage(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toThrow();
  });

  it("copies the app's inspection-locked picture into the temporary directory", async () => {
    // Called without a loader, so the bundled picture is really fetched.
    const path = await ImageFileUtils.lockedInspectionImage();
    const picture = await decodeToPixels(await platform('files').readBytes(path));
    expect(ImageFileUtils.fileNameOf(path)).toBe('inspection_locked.png');
    // The size of the bundled picture itself; replacing that picture means changing this line.
    expect([picture.width, picture.height]).toEqual([600, 400]);
  });
});
