// The one way a caught error is printed, for every layer: its message alone, never the
// object with its stack, so that each failure is one readable line of the device's log.

/** A caught error's message: an Error's own, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Prints the error's message, after what failed when `context` says it. */
export function printError(error: unknown, context?: string): void {
  const message = errorMessage(error);
  console.error(context === undefined ? message : `${context}: ${message}`);
}
