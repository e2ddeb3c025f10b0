// Paints the driver's strokes with the signature_pad library: smooth curves from pointer
// events, black, 4 wide. A tap alone draws nothing, so Save waits for a real line.
import SignaturePadLibrary, { type PointGroup } from 'signature_pad';
import { Palette } from './palette';

export const STROKE = { colour: Palette.black, width: 4 } as const;

const options = { penColor: STROKE.colour, minWidth: STROKE.width / 2, maxWidth: STROKE.width / 2, dotSize: STROKE.width / 2 };

/** A group with two points is a segment; a lone point is not. */
export const holdsSegment = (groups: readonly PointGroup[]) => groups.some((group) => group.points.length >= 2);

export class SignaturePainter {
  private readonly pad: SignaturePadLibrary;
  private groups: readonly PointGroup[] = [];

  /** `onChange` receives a new list after every stroke and after Clear. */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly onChange: (groups: readonly PointGroup[]) => void,
  ) {
    this.pad = new SignaturePadLibrary(canvas, options);
    this.pad.addEventListener('endStroke', () => {
      const groups = this.pad.toData();
      const last = groups.at(-1);
      if (last && last.points.length < 2) {
        groups.pop();
        this.pad.fromData(groups);
      }
      this.changed(groups);
    });
  }

  get points(): readonly PointGroup[] {
    return this.groups;
  }

  /** Fits the canvas to its shown size at the screen's pixel density, keeping the strokes. */
  resize(): void {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const { width, height } = this.canvas.getBoundingClientRect();
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.canvas.getContext('2d')!.scale(ratio, ratio);
    this.pad.fromData([...this.groups]);
  }

  clear(): void {
    this.pad.clear();
    this.changed([]);
  }

  /** A PNG of `width` × `height` with the strokes moved by the canvas's offset on the page; transparent elsewhere. */
  async renderPng(width: number, height: number, offset: { x: number; y: number }): Promise<Uint8Array> {
    const target = document.createElement('canvas');
    target.width = width;
    target.height = height;
    const painter = new SignaturePadLibrary(target, options);
    painter.fromData(this.groups.map((group) => ({ ...group, points: group.points.map((p) => ({ ...p, x: p.x + offset.x, y: p.y + offset.y })) })));
    painter.off();
    const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The signature could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  dispose(): void {
    this.pad.off();
  }

  private changed(groups: PointGroup[]): void {
    this.groups = groups;
    this.onChange(groups);
  }
}
