/** A directory and a file name joined by "/", the separator of every storage root. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** The picture a locked inspection uploads in place of its photos; the back end may already hold it. */
export const LOCKED_INSPECTION_FILE = 'inspection_locked.png';
