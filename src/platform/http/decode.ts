// Turning answer bytes into text and upload answers into data, the same on every platform.

function contentTypeParts(contentType: string | undefined): { type: string; charset: string | null } {
  if (!contentType) return { type: '', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq === -1) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

function isJsonContentType(contentType: string | undefined): boolean {
  const { type } = contentTypeParts(contentType);
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The body as text by the charset its content type names. Without one it is read as
 * UTF-8, which is what JSON is sent in: reading it as ISO-8859-1 would garble every
 * accented name. An unknown charset label is read as UTF-8 too.
 */
export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const { charset } = contentTypeParts(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** An upload answer's data: decoded JSON when the content type says JSON and it parses, else the text. */
export function readUploadData(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = decodeText(bytes, contentType);
  if (!isJsonContentType(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
