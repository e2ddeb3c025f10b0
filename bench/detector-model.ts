// A detector of realistic size for the inference benchmark: the layout of a small
// single-scale YOLO (v2 "tiny") at 416 × 416 with the grid our decoder reads,
// [1,13,13,5·(labels+5)], narrowed to 512 channels at the top so that it has a few
// million parameters. Random weights, scaled per layer (He) so activations stay in
// range; the answers mean nothing, the cost is that of a trained model of this shape.
import type { ModelSpec, OperatorSpec, TensorSpec } from '../src/platform/ml/tflite-writer';
import { FIXTURE_LABELS } from '../src/platform/ml/fixture-models';
import { BuiltinOp, writeTfliteModel } from '../src/platform/ml/tflite-writer';

export interface DetectorShape {
  /** 3 × 3 convolutions, each followed by a 2 × 2 max pool (stride 2 for the first five, then 1). */
  widths: number[];
  /** A last 3 × 3 convolution before the 1 × 1 head. */
  topWidth: number;
  labels: number;
}

export const BENCH_DETECTOR: DetectorShape = { widths: [16, 32, 64, 128, 256, 512], topWidth: 512, labels: FIXTURE_LABELS.length };

export interface BenchDetector {
  bytes: Uint8Array;
  parameters: number;
  /** Multiply-adds of one inference. */
  macs: number;
}

function random(seed: number): () => number {
  // mulberry32: the same weights on every run.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function benchDetector(shape: DetectorShape = BENCH_DETECTOR): BenchDetector {
  const next = random(416);
  const tensors: TensorSpec[] = [{ name: 'input', shape: [1, 416, 416, 3] }];
  const operators: OperatorSpec[] = [];
  let parameters = 0;
  let macs = 0;
  let current = 0;
  let side = 416;
  let channels = 3;
  const add = (tensor: TensorSpec) => tensors.push(tensor) - 1;

  const conv = (out: number, kernel: number, activation: 'relu' | 'none') => {
    const fanIn = kernel * kernel * channels;
    const limit = Math.sqrt(6 / fanIn);
    const weights = new Float32Array(out * fanIn).map(() => (next() * 2 - 1) * limit);
    const bias = new Float32Array(out).map(() => (next() - 0.5) * 0.1);
    const w = add({ name: `conv${operators.length}/weights`, shape: [out, kernel, kernel, channels], data: weights });
    const b = add({ name: `conv${operators.length}/bias`, shape: [out], data: bias });
    const y = add({ name: `conv${operators.length}/out`, shape: [1, side, side, out] });
    operators.push({ op: BuiltinOp.CONV_2D, inputs: [current, w, b], outputs: [y], options: { kind: 'conv', padding: 'same', stride: 1, activation } });
    parameters += weights.length + bias.length;
    macs += side * side * out * fanIn;
    current = y;
    channels = out;
  };
  const pool = (stride: number) => {
    side = Math.ceil(side / stride);
    const y = add({ name: `pool${operators.length}/out`, shape: [1, side, side, channels] });
    operators.push({ op: BuiltinOp.MAX_POOL_2D, inputs: [current], outputs: [y], options: { kind: 'pool', padding: 'same', stride, filter: 2 } });
    current = y;
  };

  shape.widths.forEach((width, i) => {
    conv(width, 3, 'relu');
    pool(i < 5 ? 2 : 1);
  });
  conv(shape.topWidth, 3, 'relu');
  conv(5 * (shape.labels + 5), 1, 'none');
  const spec: ModelSpec = { tensors, operators, inputs: [0], outputs: [current] };
  return { bytes: writeTfliteModel(spec), parameters, macs };
}
