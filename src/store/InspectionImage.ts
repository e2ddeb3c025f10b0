// Step photos and the two on-device model results they carry.
import { assignFields, flagOrZero, MapReader, type RecordMap } from './values';

const TABLE = 'inspection_images';

export class ClassificationResult {
  index: number | null = null;
  label: string | null = null;
  confidence: number | null = null;

  constructor(fields: Partial<ClassificationResult> = {}) {
    assignFields(this, fields);
  }

  /** From a classifier answer or an `inspection_images` row (whose confidence comes back as text). */
  static fromMap(map: RecordMap, source = TABLE): ClassificationResult {
    const r = new MapReader(source, map);
    return new ClassificationResult({ index: r.int('index'), label: r.text('label'), confidence: r.decimal('confidence') });
  }

  toMap() {
    return { index: this.index, label: this.label, confidence: this.confidence };
  }

  toString(): string {
    return `ClassificationResult{index: ${this.index}, label: ${this.label}, confidence: ${this.confidence}}`;
  }
}

export class DetectionResult {
  /** The detected class; "" when the detector found nothing. */
  label: string | null = null;
  /** 0 when the detector found nothing. */
  confidence: number | null = null;

  constructor(fields: Partial<DetectionResult> = {}) {
    assignFields(this, fields);
  }

  /** From a detector answer or an `inspection_images` row: `detectedClass` and `confidenceInClass`. */
  static fromMap(map: RecordMap, source = TABLE): DetectionResult {
    const r = new MapReader(source, map);
    return new DetectionResult({ label: r.text('detectedClass'), confidence: r.decimal('confidenceInClass') });
  }

  toMap() {
    return { label: this.label, confidence: this.confidence };
  }

  toString(): string {
    return `DetectionResult{label: ${this.label}, confidence: ${this.confidence}}`;
  }
}

export class InspectionImage {
  id: number | null = null;
  /** The owning inspection's id, or the delivery's id for a delivery photo. */
  inspection_id: string | null = null;
  filepath: string | null = null;
  /** The part of the path after the last "/". */
  filename: string | null = null;
  type: string | null = null;
  retaken: boolean | null = null;
  skipped: boolean | null = null;
  /** The detector's result counts (else the classifier's). */
  use_detection = false;
  classification_result: ClassificationResult | null = null;
  detection_result: DetectionResult | null = null;

  constructor(fields: Partial<InspectionImage> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap, source = TABLE): InspectionImage {
    const r = new MapReader(source, map);
    return new InspectionImage({
      id: r.int('id'),
      inspection_id: r.text('inspection_id'),
      filepath: r.text('filepath'),
      filename: r.text('filename'),
      type: r.text('type'),
      retaken: r.flag('retaken') === true,
      skipped: r.flag('skipped') === true,
      use_detection: r.flag('use_detection') === true,
      classification_result: ClassificationResult.fromMap(map, source),
      detection_result: DetectionResult.fromMap(map, source),
    });
  }

  toMap() {
    const classification = this.classification_result;
    const detection = this.detection_result;
    return {
      id: this.id,
      inspection_id: this.inspection_id,
      filepath: this.filepath,
      filename: this.filename,
      type: this.type,
      retaken: flagOrZero(this.retaken),
      skipped: flagOrZero(this.skipped),
      use_detection: flagOrZero(this.use_detection),
      confidence: classification ? classification.confidence : 0,
      label: classification ? classification.label : '',
      detectedClass: detection ? detection.label : '',
      confidenceInClass: detection ? detection.confidence : 0,
    };
  }

  toJson() {
    const result = this.use_detection ? this.detection_result : this.classification_result;
    return {
      id: this.id,
      inspection_id: this.inspection_id,
      filepath: this.filepath,
      filename: this.filename,
      type: this.type,
      retaken: this.retaken,
      skipped: this.skipped,
      classification_results: result ? result.toMap() : null,
    };
  }
}
