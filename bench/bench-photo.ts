// The 12-megapixel photo both shrink benchmarks work on. Made by `bench/setup.ts`
// (Node) under the ignored .tmp/ folder; the browser fetches it from the test server.
export const BENCH_PHOTO = {
  width: 4000,
  height: 3000,
  /** From the repository root; the test server serves it at "/" + this. */
  file: '.tmp/bench/photo-12mp.jpg',
} as const;
