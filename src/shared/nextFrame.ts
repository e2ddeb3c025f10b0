/** Settles once the browser has drawn the next frame: a page's first work waits for its first paint. */
export const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
