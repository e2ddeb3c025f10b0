// Photo files in the temporary directory: names that never collide, moving and
// writing them, shrinking before upload (with the EXIF turn), and the camera
// frame conversions.
import { v1 as uuidV1 } from 'uuid';
import { readExif } from '../platform/image/exif';
import type { ImageService, QuarterTurn } from '../platform/image/index';
import { platform } from '../platform/registry';
import { LOCKED_INSPECTION_FILE } from '../store/paths';
import { printError } from '../platform/printError';
import lockedInspectionAsset from './assets/inspection_locked.png?url';
import {
  bgraFrameToImage,
  frameToImage,
  jpegFrameToImage,
  rgbBytesToImage,
  yuvFrameToImage,
  yuvFrameToPng,
} from './frameConversions';

export const SHRINK = { quality: 60, minWidth: 768, minHeight: 1080, attempts: 5 } as const;

const ROTATION_BY_ORIENTATION: Record<number, QuarterTurn> = { 3: 180, 6: 90, 8: 270 };

/** Never enlarges; neither side falls below its minimum unless it was smaller already. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / SHRINK.minWidth, height / SHRINK.minHeight));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

function orientationValue(value: unknown): number | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'number') return Math.trunc(first);
  if (first && typeof first === 'object' && 'numerator' in first && 'denominator' in first) {
    const { numerator, denominator } = first as { numerator: number; denominator: number };
    return denominator ? Math.trunc(numerator / denominator) : null;
  }
  return null;
}

const image = (): ImageService => platform('image');
const files = () => platform('files');

async function newPhotoPath(separator: '-' | '_'): Promise<string> {
  return `${await files().temporaryDirectory()}/${uuidV1()}${separator}${Date.now()}.png`;
}

export const ImageFileUtils = {
  /** Where photos and other working files are kept until they are uploaded. */
  async temporaryDirectoryPath(): Promise<string> {
    return files().temporaryDirectory();
  },

  /** The name after the last "/", when that "/" is not the first character. */
  fileNameOf(path: string | null | undefined): string | null {
    if (path === null || path === undefined) throw new Error('Something went wrong');
    const slash = path.lastIndexOf('/');
    return slash > 0 ? path.slice(slash + 1) : null;
  },

  /** Writes a preview frame's PNG as "<uuid>-<ms>.png" and answers its path. */
  async writePngToTemp(bytes: Uint8Array): Promise<string> {
    const path = await newPhotoPath('-');
    await files().writeBytes(path, bytes);
    return path;
  },

  /** Removes the file of a photo that could not be kept; a failure is printed, as this runs on a failure path. */
  async discardPhoto(path: string | null | undefined): Promise<void> {
    if (!path) return;
    await files()
      .deleteFile(path)
      .catch(printError);
  },

  /** Moves a still picture to "<uuid>_<ms>.png" in the temporary directory and answers the new path. */
  async movePictureToTemp(path: string): Promise<string> {
    const target = await newPhotoPath('_');
    await files().move(path, target);
    return target;
  },

  /** 0, 90, 180 or 270 from the EXIF orientation; 0 for mirrored orientations and pictures without EXIF. */
  async exifRotation(bytes: Uint8Array): Promise<QuarterTurn> {
    const tags = await readExif(bytes);
    if (!tags) {
      console.info('No EXIF information found');
      return 0;
    }
    console.info('Found EXIF information', tags);
    const orientation = orientationValue(tags.Orientation);
    return (orientation !== null && ROTATION_BY_ORIENTATION[orientation]) || 0;
  },

  /**
   * Recompresses a photo in place as JPEG (quality 60, no EXIF), scaled down on
   * its stored size and turned by its EXIF orientation. The file is replaced
   * whole, and only once a recompression succeeded; otherwise it fails and the
   * file stays as it was.
   */
  async shrinkPhoto(path: string): Promise<void> {
    const bytes = await files().readBytes(path);
    console.info(`original size: ${bytes.length}`);
    const rotation = await ImageFileUtils.exifRotation(bytes);
    console.info('resizing image...');
    let result: Uint8Array | undefined;
    let lastError: unknown;
    for (let attempt = 0; attempt < SHRINK.attempts && !result; attempt++) {
      try {
        result = await image().recompressJpeg(bytes, {
          size: (stored) => shrunkSize(stored.width, stored.height),
          rotation,
          quality: SHRINK.quality,
        });
      } catch (error) {
        lastError = error;
      }
    }
    if (!result || result.length === 0) throw lastError ?? new Error('The photo could not be recompressed');
    console.info(`modified size: ${result.length}`);
    await files().writeBytes(path, result);
    console.info('image saved');
  },

  /** Copies the app's "inspection locked" picture to the temporary directory (overwriting it) and answers its path. */
  async lockedInspectionImage(loadAsset: () => Promise<Uint8Array> = fetchLockedAsset): Promise<string> {
    const dir = await files().temporaryDirectory();
    await files().createDirectory(dir);
    const path = `${dir}/${LOCKED_INSPECTION_FILE}`;
    await files().writeBytes(path, await loadAsset());
    return path;
  },

  /** The pixel size of a shown picture (an address or a blob); fails when it does not decode. */
  resolveImage(source: string | Blob): Promise<{ width: number; height: number }> {
    return image().pictureSize(source);
  },

  frameToImage: (frame: Parameters<typeof frameToImage>[0]) => frameToImage(frame, image()),
  yuvFrameToImage,
  bgraFrameToImage,
  jpegFrameToImage: (frame: Parameters<typeof jpegFrameToImage>[0]) => jpegFrameToImage(frame, image()),
  rgbBytesToImage,
  yuvFrameToPng: (frame: Parameters<typeof yuvFrameToPng>[0]) => yuvFrameToPng(frame, image()),
};

async function fetchLockedAsset(): Promise<Uint8Array> {
  const response = await fetch(lockedInspectionAsset);
  if (!response.ok) throw new Error(`The inspection-locked picture is missing (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
