// The two on-device image models: their file names in the documents directory
// and the service name the reference service knows each by.
import { platform } from '../platform/registry';
import { printError } from '../platform/printError';

export class MlModelSpec {
  constructor(
    readonly modelFile: string,
    readonly labelsFile: string,
    readonly serviceKey: string,
    readonly isDetector: boolean,
  ) {}

  /** Finds what is on a 13 × 13 grid; the full model. */
  static readonly detectorModel = new MlModelSpec('inspection_detector.tflite', 'inspection_detector.txt', 'main_images_model', true);
  /** Sorts a photo into one of three labels; the lighter model for slow devices. */
  static readonly classifierModel = new MlModelSpec('model.tflite', 'labels.txt', 'main_images_classification_model', false);

  async modelPath(): Promise<string> {
    return `${await platform('files').documentsDirectory()}/${this.modelFile}`;
  }

  async labelsPath(): Promise<string> {
    return `${await platform('files').documentsDirectory()}/${this.labelsFile}`;
  }

  /** The model the device should hold: the classifier in lo-fi mode, else the detector. */
  static async modelsToSync(getUseLofiMode: () => boolean | Promise<boolean>): Promise<MlModelSpec[]> {
    return (await getUseLofiMode()) ? [MlModelSpec.classifierModel] : [MlModelSpec.detectorModel];
  }

  /** Deletes both models' files; a failure is printed and the next file is tried. Never fails. */
  static async deleteModelFiles(): Promise<void> {
    for (const spec of [MlModelSpec.classifierModel, MlModelSpec.detectorModel]) {
      for (const path of [spec.modelPath(), spec.labelsPath()]) {
        try {
          const file = await path;
          if (await platform('files').exists(file)) await platform('files').deleteFile(file);
        } catch (error) {
          printError(error);
        }
      }
    }
  }
}
