// A file store that prints "storage full" with the estimate when a write is refused
// for lack of space, so a full disk shows in the log whichever feature wrote.
import type { FileStore } from '../files/index';
import { isStorageFull, printStorageFull, type DeviceStorage } from './index';

export function reportingStorageFull(files: FileStore, storage: DeviceStorage): FileStore {
  const reported =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      try {
        await write(...args);
      } catch (error) {
        if (isStorageFull(error)) await printStorageFull(storage);
        throw error;
      }
    };
  return { ...files, writeBytes: reported(files.writeBytes.bind(files)), move: reported(files.move.bind(files)) };
}
