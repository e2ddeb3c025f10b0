import { afterAll, describe, expect, it } from 'vitest';
import { WorkerEndedError } from '../worker/index';
import { createWorkerMlRuntime } from './browser';
import { fixtureClassifier, fixtureDetector } from './fixture-models';
import { ModelLoadError } from './index';

const runtime = createWorkerMlRuntime();
afterAll(() => runtime.dispose());

describe('LiteRT in its classic worker', () => {
  it('compiles a generated model and runs it on the CPU path', async () => {
    const model = await runtime.loadModel(fixtureClassifier());
    expect([model.inputShapes, model.outputShapes]).toEqual([[[1, 150, 150, 3]], [[1, 3]]]);
    const red = new Float32Array(150 * 150 * 3).map((_, i) => (i % 3 === 0 ? 2 : 0));
    expect(Array.from((await model.run([red]))[0])).toEqual([4, 6, 2.5]);
    await model.close();
    await model.close();
    await expect(model.run([red])).rejects.toThrow('closed');
  });

  it('gives the detector grid for a red picture', async () => {
    const model = await runtime.loadModel(fixtureDetector());
    expect(model.outputShapes).toEqual([[1, 13, 13, 40]]);
    const red = new Float32Array(416 * 416 * 3).map((_, i) => (i % 3 === 0 ? 1 : 0));
    const [grid] = await model.run([red]);
    // Cell (12, 12), anchor 0: objectness 20 − 5, class logits k, 0.75k, −10 with k = 4 ln 19.
    const cell = grid.subarray(168 * 40, 168 * 40 + 8);
    expect(Array.from(cell, (v) => Number(v.toFixed(4)))).toEqual([0, 0, 0, 0, 15, 11.7778, 8.8333, -10]);
    await model.close();
  });

  it('loads the bytes it was given before from its own copy, and other bytes as given', async () => {
    const classifier = fixtureClassifier();
    const shapesOf = async (bytes: Uint8Array) => {
      const model = await runtime.loadModel(bytes);
      await model.close();
      return model.outputShapes;
    };
    // Again and again the same array; then, under new arrays, another model and the first
    // one read afresh, which push the first array out of what the worker keeps.
    const loads: [Uint8Array, number[][]][] = [
      [classifier, [[1, 3]]],
      [classifier, [[1, 3]]],
      [fixtureDetector(), [[1, 13, 13, 40]]],
      [fixtureClassifier(), [[1, 3]]],
      [classifier, [[1, 3]]],
    ];
    for (const [bytes, outputShapes] of loads) expect(await shapesOf(bytes)).toEqual(outputShapes);
    // Two models compiled from the same kept copy at once; one closing, or the copy being
    // pushed out, leaves the other whole.
    const red = () => new Float32Array(150 * 150 * 3).map((_, i) => (i % 3 === 0 ? 2 : 0));
    const [first, second] = [await runtime.loadModel(classifier), await runtime.loadModel(classifier)];
    expect(Array.from((await first.run([red()]))[0])).toEqual([4, 6, 2.5]);
    await first.close();
    // Two new arrays push the classifier's copy out while `second` still uses it.
    for (const bytes of [fixtureDetector(), fixtureDetector()]) await (await runtime.loadModel(bytes)).close();
    expect(Array.from((await second.run([red()]))[0])).toEqual([4, 6, 2.5]);
    await second.close();
  });

  it('refuses bytes that are not a model, and goes on serving', async () => {
    await expect(runtime.loadModel(new TextEncoder().encode('not a model at all'))).rejects.toBeInstanceOf(ModelLoadError);
    const model = await runtime.loadModel(fixtureClassifier());
    await model.close();
  });

  it('fails pending calls when disposed', async () => {
    const own = createWorkerMlRuntime();
    const loading = own.loadModel(fixtureDetector());
    own.dispose();
    await expect(loading).rejects.toBeInstanceOf(WorkerEndedError);
  });
});
