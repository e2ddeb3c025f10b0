// Tiny models with hand-set weights whose answers on four pictures are known in
// closed form: red (255, 0, 0), half red (128, 0, 0), green (0, 255, 0) and black. Their
// labels are those the app's checked cameras expect, so the models the fake back end
// serves answer every one of them: red is on the line, green a load sheet.
//
// Classifier, [1,150,150,3] → [1,3]: the mean red and green values r, g of the input
// (0 to 2 after the /127.5 scaling) through a ReLU layer: (2r, 6r − 6, 2r + 2g − 1.5).
//   red r = 2: (4, 6, 2.5), "wheel" 6 / 12.5 = 0.48
//   half red r = 256/255: "on_the_line" ≈ 0.7907
//   green g = 2: (0, 0, 2.5), "load_sheet" 1
//   black: all zero, no result
// Detector, [1,416,416,3] → [1,13,13,40] (3 labels): each 32 × 32 cell's mean
// red r and green g (0 to 1) through a 1 × 1 convolution. Anchor 0 has objectness
// 20(r + g) − 5 and class logits (k·r, 0.75k, 30g − 10) with k = 4 ln 19; the other
// anchors stay off.
//   red: "on_the_line" 0.95 (confident); half red: "wheel" ≈ 0.9428;
//   green: "load_sheet" ≈ 0.99998; black: nothing above 0.2.
import { BuiltinOp, writeTfliteModel } from './tflite-writer';

export const FIXTURE_LABELS = ['on_the_line', 'wheel', 'load_sheet'];
export const FIXTURE_LABELS_TEXT = FIXTURE_LABELS.join('\n') + '\n';

export function fixtureClassifier(): Uint8Array {
  return writeTfliteModel({
    tensors: [
      { name: 'input', shape: [1, 150, 150, 3] },
      { name: 'axes', shape: [2], data: new Int32Array([1, 2]) },
      { name: 'mean', shape: [1, 3] },
      { name: 'weights', shape: [3, 3], data: new Float32Array([2, 0, 0, 6, 0, 0, 2, 2, 0]) },
      { name: 'bias', shape: [3], data: new Float32Array([0, -6, -1.5]) },
      { name: 'scores', shape: [1, 3] },
    ],
    operators: [
      { op: BuiltinOp.MEAN, inputs: [0, 1], outputs: [2], options: { kind: 'reducer', keepDims: false } },
      { op: BuiltinOp.FULLY_CONNECTED, inputs: [2, 3, 4], outputs: [5], options: { kind: 'fullyConnected', activation: 'relu' } },
    ],
    inputs: [0],
    outputs: [5],
  });
}

export function fixtureDetector(labelCount = FIXTURE_LABELS.length): Uint8Array {
  const perAnchor = labelCount + 5;
  const channels = 5 * perAnchor;
  const k = 4 * Math.log(19);
  const weights = new Float32Array(channels * 3); // [channels, 1, 1, 3]
  const bias = new Float32Array(channels);
  for (let anchor = 1; anchor < 5; anchor++) bias[anchor * perAnchor + 4] = -10;
  weights[4 * 3] = 20;
  bias[4] = -5;
  weights[5 * 3] = k;
  if (labelCount > 1) bias[6] = 0.75 * k;
  for (let c = 7; c < perAnchor; c++) bias[c] = -10;
  if (labelCount > 2) {
    weights[4 * 3 + 1] = 20;
    weights[7 * 3 + 1] = 30;
  }
  return writeTfliteModel({
    tensors: [
      { name: 'input', shape: [1, 416, 416, 3] },
      { name: 'cells', shape: [1, 13, 13, 3] },
      { name: 'weights', shape: [channels, 1, 1, 3], data: weights },
      { name: 'bias', shape: [channels], data: bias },
      { name: 'grid', shape: [1, 13, 13, channels] },
    ],
    operators: [
      { op: BuiltinOp.AVERAGE_POOL_2D, inputs: [0], outputs: [1], options: { kind: 'pool', padding: 'valid', stride: 32, filter: 32 } },
      { op: BuiltinOp.CONV_2D, inputs: [1, 2, 3], outputs: [4], options: { kind: 'conv', padding: 'valid', stride: 1 } },
    ],
    inputs: [0],
    outputs: [4],
  });
}
