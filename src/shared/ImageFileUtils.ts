import { platform } from '../platform/registry';

export const ImageFileUtils = {
  /** Where photos and other working files are kept until they are uploaded. */
  async temporaryDirectoryPath(): Promise<string> {
    return platform('files').temporaryDirectory();
  },
};
