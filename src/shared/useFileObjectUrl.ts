// A temporary-folder file shown through an object URL, released when the view goes or
// the path changes.
import { useEffect, useState } from 'react';
import { platform } from '../platform/registry';
import { printError } from '../platform/printError';

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The file's type from its first bytes: a shrunk ".png" photo holds JPEG data. */
export function pictureType(bytes: Uint8Array, path: string): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/** The URL, null while the file is read, or 'failed' when it cannot be. */
export function useFileObjectUrl(path: string | null): string | null | 'failed' {
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let created: string | null = null;
    setUrl(null);
    platform('files')
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes, path) }));
        setUrl(created);
      })
      .catch((error: unknown) => {
        printError(error);
        if (live) setUrl('failed');
      });
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path]);
  return url;
}
