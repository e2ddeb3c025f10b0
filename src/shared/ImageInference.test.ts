/*
 * Exercises the pure steps on either side of a model run, with no model loaded: pixels are resized
 * and scaled into a tensor, label text is split, and raw outputs are reduced to one label. Grid
 * outputs are built by hand with a single anchor switched on, so an expected score can be worked
 * out on paper.
 */
import { describe, expect, it } from 'vitest';
import { bestClassification, decodeGrid, imageToTensor, parseLabels, resizeNearest, softmax } from './ImageInference';

describe('bestClassification', () => {
  // Confidence is an output's share of the sum, so outputs need not add up to 1: 3 of 3 gives 1.
  // Zero outputs are skipped, which keeps the all-zero row from dividing 0 by 0.
  it.each([
    [[0.2, 0.6, 0.2], { label: 'B', confidence: 0.6 }],
    [[0, 0, 0], null],
    [[0, 0, 3], { label: 'C', confidence: 1 }],
  ])('outputs %j give %j', (outputs, expected) => {
    const result = bestClassification(outputs, ['A', 'B', 'C']);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toEqual({ label: expected.label, confidence: expect.closeTo(expected.confidence, 9) });
  });

  // Each 2 is half of the sum 4. Either label is accepted, so the order in which ties resolve is
  // not part of the contract.
  it('answers one of two equal best labels at 0.5', () => {
    const result = bestClassification([0, 2, 2], ['A', 'B', 'C']);
    expect(['B', 'C']).toContain(result?.label);
    expect(result?.confidence).toBe(0.5);
  });
});

describe('decodeGrid', () => {
  const labels = ['A', 'B', 'C', 'D'];
  const perAnchor = labels.length + 5;
  /** A full output with every anchor off, and one anchor set. */
  function grid(cell: number, anchor: number, objectness: number, classLogits: number[]) {
    // Float64, so the boundary case is not blurred by float32 rounding of the logits.
    const v = new Float64Array(13 * 13 * 5 * perAnchor);
    // Objectness sits at offset 4 of each anchor's block; the sigmoid of -50 is about 2e-22, far
    // too small for any class probability to lift over the threshold.
    for (let i = 4; i < v.length; i += perAnchor) v[i] = -50;
    const base = (cell * 5 + anchor) * perAnchor;
    v[base + 4] = objectness;
    v.set(classLogits, base + 5);
    return v;
  }
  // First-class probability 0.4 (e^ln2 against three of 1 → 2 / 5) and 0.5 (3 / 6).
  const logitsFor = (p: 0.4 | 0.5) => [Math.log(p === 0.4 ? 2 : 3), 0, 0, 0];

  it('makes four labels need 45 values per cell', () => {
    expect(grid(0, 0, 0, [0]).length).toBe(13 * 13 * 45);
  });

  it('drops a score of exactly 0.2 (objectness 0.5, probability 0.4) and keeps 0.25', () => {
    // The sigmoid of 0 is 0.5, and 0.5 × 0.4 only equals the threshold, which a score must exceed.
    expect(decodeGrid(grid(7, 2, 0, logitsFor(0.4)), labels)).toBeNull();
    // Cell 168, anchor 4 is the last block of the 13 × 13 grid, so this also shows that the scan
    // reaches the end.
    const kept = decodeGrid(grid(168, 4, 0, logitsFor(0.5)), labels);
    expect(kept?.label).toBe('A');
    expect(kept?.score).toBeCloseTo(0.25, 6);
  });

  it('answers the highest score over cells and anchors', () => {
    // This anchor scores about 0.98 for C and the later one about 0.9996 for B, so stopping at the
    // first hit above the threshold would fail.
    const v = grid(3, 1, 10, [0, 0, 5, 0]);
    const base = (100 * 5 + 3) * perAnchor;
    v[base + 4] = 10;
    v.set([0, 9, 0, 0], base + 5);
    expect(decodeGrid(v, labels)?.label).toBe('B');
  });

  it('finds nothing when every anchor is off', () => {
    expect(decodeGrid(new Float32Array(13 * 13 * 5 * perAnchor).fill(-50), labels)).toBeNull();
  });
});

describe('tensors', () => {
  it('softmax sums to one and keeps the order', () => {
    const v = new Float32Array([1, 2, 3]);
    softmax(v);
    expect(v[0] + v[1] + v[2]).toBeCloseTo(1, 6);
    expect(v[2]).toBeCloseTo(0.665241, 5);
  });

  it('resizes by nearest-neighbour sampling, source x = floor(x × sw / tw)', () => {
    // 4 × 1 RGBA, red 10, 20, 30, 40 → 2 × 2 takes x 0 and 2, the one row twice.
    const picture = { width: 4, height: 1, data: new Uint8ClampedArray([10, 20, 30, 40].flatMap((r) => [r, 1, 2, 255])) };
    expect(Array.from(resizeNearest(picture, 2, 2).rgb)).toEqual([10, 1, 2, 30, 1, 2, 10, 1, 2, 30, 1, 2]);
    const rgb = { width: 2, height: 1, rgb: new Uint8Array([0, 0, 0, 255, 255, 255]) };
    // Enlarging repeats pixels: floor(x × 2 / 4) gives 0, 0, 1, 1.
    expect(Array.from(resizeNearest(rgb, 4, 1).rgb)).toEqual([0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255, 255]);
  });

  it('scales channels by the given divisor', () => {
    const tensor = imageToTensor({ width: 1, height: 1, rgb: new Uint8Array([255, 0, 51]) }, 127.5);
    // 51 / 127.5 is 0.4, which float32 cannot hold exactly, hence the rounding.
    expect(Array.from(tensor, (v) => Number(v.toFixed(6)))).toEqual([2, 0, 0.4]);
  });
});

describe('parseLabels', () => {
  it.each([
    ['a\nb\nc', ['a', 'b', 'c']],
    ['a\nb\nc\n', ['a', 'b', 'c']],
    ['a\r\nb\r\nc\r\n', ['a', 'b', 'c']],
  ])('%j → %j', (text, labels) => {
    // The label count sets the block length in `decodeGrid`, so a stray empty label would shift
    // every offset.
    expect(parseLabels(text)).toEqual(labels);
  });
});
