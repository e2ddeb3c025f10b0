// A snack bar from anywhere, through the root messenger: red for errors, green for success.
import { scaffoldMessengerKey } from './rootHandles';
import { Palette } from './palette';

export const SnackColors = { black: Palette.black, red: Palette.red, green: Palette.green } as const;

export const SnackHelper = {
  /** `durationSeconds` whole seconds, 4 by default. Needs the app root to have been built. */
  show(text: string, backgroundColor: string = SnackColors.black, durationSeconds = 4): void {
    const messenger = scaffoldMessengerKey.current;
    if (!messenger) {
      console.error(`No app root to show the snack bar "${text}" on`);
      return;
    }
    messenger.showSnackBar({ text, backgroundColor, durationMs: durationSeconds * 1000 });
  },
};
