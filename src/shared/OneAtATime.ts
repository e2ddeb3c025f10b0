// Buttons that start work (a check-in, a flow choice, "Next") start it once. A second tap
// can arrive before the page has redrawn, even within the same frame, so the page cannot
// rely on its own disabled look: the work itself refuses to start while a run is under way.
// A run that opens a page lasts until that page has left, so the page below cannot open a
// second one meanwhile.
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the work unless a run is under way; answers whether it ran. Its failure reaches the caller. */
  async run(work: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await work();
      return true;
    } finally {
      this.running = false;
    }
  }
}
