// The device's photo gallery: the user picks one picture, or closes the picker and picks nothing.

export interface PickedPicture {
  /** The name the picture had on the device; a hint only, never a file name of ours. */
  name: string;
  bytes: Uint8Array;
}

export interface PhotoPicker {
  /** Null when the picker was closed without a choice. */
  pickPicture(): Promise<PickedPicture | null>;
}

/** For tests: answers the pictures it was given, in order, then nothing. */
export class ScriptedPhotoPicker implements PhotoPicker {
  private readonly answers: (PickedPicture | null)[] = [];

  willPick(...answers: (PickedPicture | null)[]): void {
    this.answers.push(...answers);
  }

  async pickPicture(): Promise<PickedPicture | null> {
    return this.answers.shift() ?? null;
  }
}
