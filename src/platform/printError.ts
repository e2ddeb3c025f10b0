// The one way a caught error is printed, for every layer: its message alone, never the
// object with its stack, so that each failure is one readable line of the device's log.

/** Prints the error's message, after what failed when `context` says it. */
export function printError(error: unknown, context?: string): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(context === undefined ? message : `${context}: ${message}`);
}
