// The gallery as a browser offers it: a file input for pictures, opened on the user's tap.
// The input stays in the page while it is open, so that a test can set its files.
import type { PhotoPicker, PickedPicture } from './index';

export const PHOTO_PICKER_INPUT = 'data-photo-picker';

export function createBrowserPhotoPicker(): PhotoPicker {
  return {
    pickPicture() {
      return new Promise<PickedPicture | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute(PHOTO_PICKER_INPUT, '');
        input.style.display = 'none';
        const finish = () => input.remove();
        input.addEventListener('cancel', () => {
          finish();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}
