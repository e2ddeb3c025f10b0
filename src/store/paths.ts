/** A directory and a file name joined by "/", the separator of every storage root. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
