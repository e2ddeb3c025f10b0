// The default text of a decimal number as the event log and stored texts carry it: whole
// numbers keep one decimal ("45.0"), the rest read as JavaScript writes them.

export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
