// JSON text as the back end expects it. The records hold positions, fuel and version
// numbers as floating point, which the back end reads with a fraction (142.0, not 142);
// `JSON.stringify` cannot tell 142.0 from 142 and drops it, so numbers under the
// given keys are written with ".0" when they are whole.

function number(value: number, float: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return float && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function write(value: unknown, float: boolean, floatKeys: ReadonlySet<string>, key: string): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return number(value, float);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined; // undefined, functions and symbols are left out, as JSON.stringify does
  }
  if (Array.isArray(value)) {
    // A list under a float key (a coordinate pair) holds floats too.
    const items = value.map((item, i) => write(item, float, floatKeys, String(i)) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const members: string[] = [];
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    const text = write(member, floatKeys.has(name), floatKeys, name);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** Like `JSON.stringify(value)`, with whole numbers under `floatKeys` written as floats. */
export function encodeJson(value: unknown, floatKeys: Iterable<string> = []): string {
  return write(value, false, new Set(floatKeys), '') ?? 'null';
}
