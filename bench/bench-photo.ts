// The 12-megapixel photo both shrink benchmarks work on. Made by `bench/setup.ts`
// (Node) under the ignored .tmp/ folder; the browser fetches it from the test server.
export const BENCH_PHOTO = {
  width: 4000,
  height: 3000,
  /** From the repository root; the test server serves it at "/" + this. */
  file: '.tmp/bench/photo-12mp.jpg',
} as const;

/** A photo as the app uploads it: shrunk to 1440 × 1080 at quality 60. */
export const UPLOAD_PHOTO = {
  width: 1440,
  height: 1080,
  file: '.tmp/bench/photo-1440x1080-q60.jpg',
} as const;
