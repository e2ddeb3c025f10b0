// More photos for a stored damage: taken one after the other until the user has no more,
// then their rows stored together, numbered on from the damage's photo count.
import { appState } from '../../app/state';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { failedSaveText } from '../../shared/storageFullText';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable } from '../../store/DamageTable';
import type { InspectionImage } from '../../store/InspectionImage';
import type { LocalizedTexts } from '../../texts/index';
import { additionalCamera, additionalImageLine, defaultDamageCaptureServices, readDamagePosition, type DamageCaptureServices, type DamagePhotosView } from './DamageCaptureState';
import { EventLogger } from '../../store/EventLogTable';
import { printError } from '../../platform/printError';

export type AdditionalImagesServices = Pick<DamageCaptureServices, 'positions' | 'database'>;

/**
 * Each capture leads to a position reading and then the question for more photos: yes opens
 * another camera, no runs `saveImages`. Until then the photos are held only in `paths`, so closing
 * early stores no rows.
 */
export class AdditionalImagesState {
  readonly paths: string[] = [];
  photoCounter = 1;
  nextSequence = 1;
  /**
   * Goes up with each camera shown and is never reused, so a late answer from an earlier camera
   * can be told from the live one.
   */
  private cameraKey = 0;
  /**
   * Key of the camera whose photo is still awaited; null while a photo is being handled and after
   * `dispose`.
   */
  private liveCamera: number | null = null;
  private gone = false;

  constructor(
    private readonly texts: LocalizedTexts,
    private readonly view: DamagePhotosView,
    private readonly services: AdditionalImagesServices = defaultDamageCaptureServices(),
  ) {}

  async start(): Promise<void> {
    await this.view.drawn();
    if (this.gone) return;
    const damage = appState.currentDamage;
    console.log(`Adding images to damage ${damage.id}`);
    // With 3 photos on the damage both become 4; without an image list both start at 1. After that
    // the counter moves with each further photo asked for, the sequence only with a stored batch.
    this.nextSequence = this.photoCounter = (damage.images?.length ?? 0) + 1;
    this.showCamera();
  }

  /** Closed without a save: the stored damage must not linger as the damage being entered. */
  dispose(): void {
    this.gone = true;
    this.liveCamera = null;
    appState.currentDamage = new Damage();
  }

  private showCamera(): void {
    const key = ++this.cameraKey;
    this.liveCamera = key;
    this.view.showCamera({ key, options: additionalCamera(this.texts) });
  }

  async onCaptured(cameraKey: number, record: InspectionImage): Promise<void> {
    if (this.gone || cameraKey !== this.liveCamera) return;
    // Cleared before the first await, so a second capture from the same camera fails the check
    // above and adds no duplicate path.
    this.liveCamera = null;
    await readDamagePosition(this.services.positions, this.texts, this.view);
    if (this.gone) return;
    this.paths.push(record.filepath!);
    EventLogger.log(appState.currentDelivery?.id, additionalImageLine(this.photoCounter - 2));
    this.view.showEmpty();
    const more = await this.view.askMoreImages();
    if (this.gone) return;
    if (more) {
      this.photoCounter++;
      this.showCamera();
    } else if (await this.saveImages()) {
      this.view.close();
    }
  }

  /** All new rows or none: a retry after a failure stores each photo once. */
  async saveImages(): Promise<boolean> {
    const damage = appState.currentDamage;
    try {
      // `onCaptured` adds the path unchecked; a missing one stops the save here, before any row is
      // written.
      if (this.paths.some((path) => !path)) throw new Error('A photo of the damage is missing');
      const db = await this.services.database.database;
      const rows = await db.transaction(async (txn) => {
        const stored: DamageImage[] = [];
        for (const [index, path] of this.paths.entries()) {
          const row = new DamageImage({
            damage_id: damage.id,
            file_name: ImageFileUtils.fileNameOf(path),
            sequence: String(this.nextSequence + index),
            image_datetime: String(Date.now()),
            image_tap_coord_x: '',
            image_tap_coord_y: '',
          });
          row.id = await new DamageImageTable().insert(row, txn);
          stored.push(row);
        }
        return stored;
      });
      // Moved on only once the transaction has succeeded: from 4, two photos are stored as '4' and
      // '5' and this becomes 6.
      this.nextSequence += rows.length;
      damage.images = [...(damage.images ?? []), ...rows];
    } catch (error) {
      printError(error);
      if (!this.gone) {
        this.view.showSnack(failedSaveText(error, this.texts, this.texts.generalError));
        // `paths` is kept, so after one more capture the next save tries the earlier photos again
        // under the same sequence numbers.
        this.showCamera();
      }
      return false;
    }
    appState.currentDamage = new Damage();
    return true;
  }
}

