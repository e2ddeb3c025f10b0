// A picture picked from the gallery becomes a photo of our own: copied to the temporary
// directory under a new still-photo name and shrunk there. The device's name of the
// picture is never used: another device's photo may hold that name on the server.
import { v1 as uuidV1 } from 'uuid';
import { platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';

/** Null when nothing was picked; fails, leaving no file, when the picture does not decode. */
export async function pickGalleryPhoto(): Promise<string | null> {
  const picked = await platform('photoPicker').pickPicture();
  if (!picked) return null;
  const files = platform('files');
  const path = `${await files.temporaryDirectory()}/${uuidV1()}_${Date.now()}.png`;
  await files.writeBytes(path, picked.bytes);
  try {
    await ImageFileUtils.shrinkPhoto(path);
  } catch (error) {
    await files.deleteFile(path);
    throw error;
  }
  return path;
}

export async function openPdfFile(path: string): Promise<void> {
  const bytes = await platform('files').readBytes(path);
  await platform('pdf').openPdf(bytes, path.slice(path.lastIndexOf('/') + 1));
}

export function deletePhotoFile(path: string): Promise<void> {
  return platform('files').deleteFile(path);
}
