// Live detection on the camera preview: every 30th frame, when no sample is
// being judged, is sent to the detector; the answers colour the confidence bar
// and three confident samples in a row take the photo by themselves.
import type { RgbImage } from './frameConversions';
import type { DetectionMap, DetectionPayload } from './ImageInference';
import { printError } from '../platform/printError';

export const SAMPLE_EVERY = 30;
export const RED = 0xfff44336;
/** Ascending; the highest threshold strictly below the confidence gives the colour. */
export const CONFIDENCE_COLOURS: readonly (readonly [threshold: number, argb: number])[] = [
  [0.55, 0xffff5722],
  [0.6, 0xffff9800],
  [0.65, 0xffffab40],
  [0.7, 0xffffeb3b],
  [0.75, 0xffffff00],
  [0.8, 0xffb2ff59],
  [0.9, 0xff8bc34a],
];
const CONFIDENT = 0.9;
const SAMPLES_TO_CAPTURE = 3;

export function confidenceColour(confidence: number): number {
  let colour = RED;
  for (const [threshold, argb] of CONFIDENCE_COLOURS) if (threshold < confidence) colour = argb;
  return colour;
}

export interface LiveDetectionState {
  frameCounter: number;
  frameBusy: boolean;
  frameColour: number;
  confidence: number | null;
  lastDetection: DetectionMap | null;
  missCount: number;
  goodSampleCount: number;
}

/** Before the first sample: nothing judged, the bar red. */
export const idleDetection = (): LiveDetectionState => ({
  frameCounter: 0,
  frameBusy: false,
  frameColour: RED,
  confidence: null,
  lastDetection: null,
  missCount: 0,
  goodSampleCount: 0,
});

export interface LiveDetectionOptions<F> {
  /** The frame as an RGB picture, or null when it cannot be converted (the frame is skipped). */
  toImage(frame: F): Promise<RgbImage | null> | RgbImage | null;
  /** A detection request to the camera worker. */
  detect(payload: DetectionPayload): Promise<DetectionMap | null>;
  /** Takes the photo from this frame; not waited for. */
  capture(frame: F): void;
  modelPath: string;
  labelsPath: string;
  expectedLabel?: string | null;
  autoCapture?: boolean;
  /** Called after every change of the state. */
  onChange?(state: Readonly<LiveDetectionState>): void;
}

export class LiveDetectionSampler<F> {
  private readonly s = idleDetection();
  private last: F | undefined;
  private captureStarted = false;

  constructor(private readonly options: LiveDetectionOptions<F>) {}

  get state(): Readonly<LiveDetectionState> {
    return this.s;
  }

  /** The latest stream frame, which a capture converts. */
  get lastFrame(): F | undefined {
    return this.last;
  }

  /**
   * The stream (re)starts, after a capture or a resume. The counts start again,
   * so a retake needs three new confident samples before it captures by itself.
   */
  restart(): void {
    this.s.goodSampleCount = 0;
    this.s.missCount = 0;
    this.captureStarted = false;
    this.changed();
  }

  /** Handles one stream frame; the promise settles when its sample (if any) is judged. */
  async onFrame(frame: F): Promise<void> {
    this.s.frameCounter += 1;
    this.last = frame;
    if (this.s.frameBusy || this.s.frameCounter % SAMPLE_EVERY !== 0) return;
    this.s.frameBusy = true;
    try {
      const picture = await this.options.toImage(frame);
      if (!picture) return;
      let answer: DetectionMap | null;
      try {
        answer = await this.options.detect([picture.rgb, picture.width, picture.height, this.options.modelPath, this.options.labelsPath]);
      } catch (error) {
        // A failed or timed-out request counts as a miss rather than stopping the sampling.
        printError(error);
        answer = null;
      }
      const { expectedLabel } = this.options;
      if (!answer || (expectedLabel && answer.detectedClass !== expectedLabel)) {
        this.s.missCount += 1;
        this.s.goodSampleCount = 0;
        this.s.lastDetection = null;
      } else {
        this.showDetection(answer);
        this.s.goodSampleCount = answer.confidenceInClass > CONFIDENT ? this.s.goodSampleCount + 1 : 0;
        if (this.options.autoCapture && this.s.goodSampleCount >= SAMPLES_TO_CAPTURE && !this.captureStarted) {
          this.captureStarted = true;
          this.options.capture(frame);
        }
      }
      if (this.s.missCount > 1) this.resetDetection();
    } finally {
      this.s.frameBusy = false;
      this.changed();
    }
  }

  showDetection(answer: DetectionMap): void {
    this.s.frameColour = confidenceColour(answer.confidenceInClass);
    this.s.confidence = answer.confidenceInClass;
    this.s.lastDetection = answer;
    this.s.missCount = 0;
  }

  resetDetection(): void {
    this.s.frameColour = RED;
    this.s.confidence = null;
    this.s.missCount = 0;
  }

  private changed() {
    this.options.onChange?.(this.s);
  }
}
