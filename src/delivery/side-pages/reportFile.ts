// Hands a written PDF to the platform's viewer under its own file name.
import { platform } from '../../platform/registry';

export async function openPdfFile(path: string): Promise<void> {
  const bytes = await platform('files').readBytes(path);
  await platform('pdf').openPdf(bytes, path.slice(path.lastIndexOf('/') + 1));
}
