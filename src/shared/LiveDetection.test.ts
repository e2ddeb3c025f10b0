/*
 * Drives the live detection sampler with numbered frames in place of a camera and scripted answers
 * in place of the detector. The tests follow one sample from the frame count through conversion
 * and detection to the state: confidence, bar colour, and the runs of hits and misses. Captures
 * are collected as frame numbers, so an expectation shows both that a photo was started and from
 * which frame. Most cases wait for each frame before sending the next; the test for overlapping
 * samples deliberately does not.
 */
import { describe, expect, it } from 'vitest';
import type { DetectionMap, DetectionPayload } from './ImageInference';
import { LiveDetectionSampler, RED, confidenceColour } from './LiveDetection';

/**
 * Two pixels by one at three bytes each make the 6 bytes.
 */
const picture = { width: 2, height: 1, rgb: new Uint8Array(6) };
const hit = (confidence: number, label = 'wheel'): DetectionMap => ({ detectedClass: label, confidenceInClass: confidence });

/** A sampler whose detector answers from a list; frames are their numbers. */
function sampler(answers: (DetectionMap | null | Error)[], options: { expectedLabel?: string; autoCapture?: boolean } = {}) {
  const payloads: DetectionPayload[] = [];
  const captured: number[] = [];
  const s = new LiveDetectionSampler<number>({
    // Frame -1 stands for a picture that cannot be converted.
    toImage: (frame) => (frame === -1 ? null : picture),
    detect: async (payload) => {
      payloads.push(payload);
      // Answers are used up in order, one per sample, and an Error is thrown as a failed request.
      // Once the list is empty the detector answers null, which counts as a miss.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    capture: (frame) => captured.push(frame),
    modelPath: '/documents/inspection_detector.tflite',
    labelsPath: '/documents/inspection_detector.txt',
    expectedLabel: options.expectedLabel,
    autoCapture: options.autoCapture ?? true,
  });
  /** Sends the next `count` frames, each waited for. */
  const frames = async (count: number) => {
    // onFrame raises the counter itself, so counter + 1 is the number the frame will have when it
    // is handled. Waiting for each one clears the busy flag before the next frame comes.
    for (let i = 0; i < count; i++) await s.onFrame(s.state.frameCounter + 1);
  };
  return { s, payloads, captured, frames };
}

describe('sampling', () => {
  it('only counts frames 1 to 29 and samples frame 30 with its picture and the model paths', async () => {
    const { s, payloads, frames } = sampler([hit(0.5)]);
    await frames(29);
    expect(payloads).toHaveLength(0);
    expect(s.state.frameCounter).toBe(29);
    await frames(1);
    expect(payloads).toEqual([[picture.rgb, 2, 1, '/documents/inspection_detector.tflite', '/documents/inspection_detector.txt']]);
    expect(s.lastFrame).toBe(30);
  });

  it('skips frame 60 while the sample of frame 30 is still being judged, so the next sample is 90', async () => {
    let release!: (answer: DetectionMap) => void;
    const sampled: number[] = [];
    const s = new LiveDetectionSampler<number>({
      toImage: () => picture,
      detect: () => {
        sampled.push(s.state.frameCounter);
        return sampled.length === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(hit(0.5));
      },
      capture: () => undefined,
      modelPath: '',
      labelsPath: '',
    });
    const pending: Promise<void>[] = [];
    // Frames are sent without waiting, as a stream would, so the sample of frame 30 is still open
    // when frame 60 arrives.
    for (let frame = 1; frame <= 90; frame++) {
      pending.push(s.onFrame(frame));
      // One turn of the microtask queue lets onFrame get past the conversion and call the
      // detector. Without it, release would still be unset at frame 61 and the recorded counter
      // would no longer be 30.
      if (frame === 30) await Promise.resolve(); // the sample is under way
      if (frame === 61) {
        // Frame 60 has already been passed over by now. Waiting for the pending frames lets the
        // sampler clear its busy flag, so that frame 90 can be sampled.
        release(hit(0.5));
        await Promise.all(pending.splice(0));
      }
    }
    await Promise.all(pending);
    expect(sampled).toEqual([30, 90]);
    expect(s.state.frameBusy).toBe(false);
  });

  it('skips a frame that cannot be converted and samples the next multiple of 30', async () => {
    const { s, payloads } = sampler([hit(0.5)]);
    for (let i = 1; i <= 29; i++) await s.onFrame(i);
    // This is the thirtieth frame: it is counted but yields no picture, so no request goes out.
    // The busy flag must still be cleared, or frame 60 would be skipped as well.
    await s.onFrame(-1);
    expect(s.state.frameBusy).toBe(false);
    for (let i = 31; i <= 60; i++) await s.onFrame(i);
    expect(payloads).toHaveLength(1);
  });
});

describe('confidence colours', () => {
  // A threshold has to lie strictly below the confidence: 0.55 itself stays red while 0.551 takes
  // the first colour. Likewise 0.9 still has the colour of the 0.8 step.
  it.each([
    [0.55, RED],
    [0.551, 0xffff5722],
    [0.6, 0xffff5722],
    [0.61, 0xffff9800],
    [0.7, 0xffffab40],
    [0.9, 0xffb2ff59],
    [0.95, 0xff8bc34a],
    [0, RED],
  ])('confidence %d → %s', (confidence, colour) => {
    expect(confidenceColour(confidence)).toBe(colour);
  });
});

describe('auto-capture', () => {
  it('three confident samples with the expected label start one capture, with the third frame', async () => {
    const { captured, frames } = sampler([hit(0.95), hit(0.95), hit(0.95), hit(0.95)], { expectedLabel: 'wheel' });
    await frames(90);
    expect(captured).toEqual([90]);
    // The fourth confident sample raises the good count to 4, but a capture has already been
    // started and only a restart allows another.
    await frames(30);
    expect(captured).toEqual([90]);
  });

  // The middle sample breaks the run each time: the good count goes 1, 0, 1 and never reaches the
  // 3 a capture needs.
  it.each([
    ['0.9 is not above 0.9', [hit(0.95), hit(0.9), hit(0.95)]],
    ['another label is a miss', [hit(0.95), hit(0.95, 'vin'), hit(0.95)]],
    ['a failed request is a miss', [hit(0.95), new Error('worker timed out'), hit(0.95)]],
  ])('starts none when %s', async (_name, answers) => {
    const { captured, frames } = sampler(answers, { expectedLabel: 'wheel' });
    await frames(90);
    expect(captured).toEqual([]);
  });

  it('does not capture when auto-capture is off', async () => {
    const { captured, frames } = sampler([hit(0.95), hit(0.95), hit(0.95)], { autoCapture: false });
    await frames(90);
    expect(captured).toEqual([]);
  });

  it('counts again from zero after the stream restarts, so a retake does not capture at once', async () => {
    const { s, captured, frames } = sampler([hit(0.95), hit(0.95), hit(0.95), hit(0.95), hit(0.95), hit(0.95)]);
    // Two confident samples, one short of a capture. The restart clears that count but not the
    // frame counter, so sampling goes on at 90, 120 and 150, and the third new hit falls on 150.
    await frames(60);
    s.restart();
    await frames(30);
    expect(s.state.goodSampleCount).toBe(1);
    expect(captured).toEqual([]);
    await frames(60);
    expect(captured).toEqual([150]);
  });
});

describe('misses', () => {
  // Samples fall on frames 30, 60, 90 and 120. A single miss leaves colour and confidence
  // standing, so the bar does not flicker on one bad frame; the second in a row resets them and
  // sets the miss count back to 0.
  it('the first miss after a hit clears the last detection and the good count; the second turns the bar red and empty', async () => {
    const { s, frames } = sampler([hit(0.95), hit(0.95), null, null], { expectedLabel: 'wheel' });
    await frames(60);
    expect(s.state).toMatchObject({ goodSampleCount: 2, frameColour: 0xff8bc34a, confidence: 0.95 });
    await frames(30);
    expect(s.state).toMatchObject({ missCount: 1, goodSampleCount: 0, lastDetection: null, frameColour: 0xff8bc34a, confidence: 0.95 });
    await frames(30);
    expect(s.state).toMatchObject({ missCount: 0, frameColour: RED, confidence: null });
  });

  // With no expected label, only a null answer is a miss. Confidence 0 exceeds no threshold, hence
  // the red bar, yet it is shown as 0 and not as null.
  it("without an expected label the detector's empty answer is a hit with confidence 0 and a red bar", async () => {
    const { s, frames } = sampler([hit(0, '')]);
    await frames(30);
    expect(s.state).toMatchObject({ missCount: 0, confidence: 0, frameColour: RED, lastDetection: hit(0, '') });
  });
});
