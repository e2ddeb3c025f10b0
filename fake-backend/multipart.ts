// multipart/form-data as browsers send it (RFC 7578 over RFC 2046 framing). Works on bytes,
// so file contents come out exactly as sent.

export interface MultipartPart {
  name: string;
  /** Present for a file part, even when empty. */
  fileName?: string;
  contentType?: string;
  headers: Record<string, string>;
  data: Buffer;
}

export class MultipartError extends Error {}

interface HeaderValue {
  value: string;
  params: Map<string, string>;
}

/** `type/subtype; key=value; key="quoted value"`; keys lower-cased. */
export function parseHeaderValue(header: string): HeaderValue {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  const value = (i === -1 ? header : header.slice(0, i)).trim();
  if (i === -1) return { value, params };
  while (i < header.length) {
    i++; // past ';'
    const eq = header.indexOf('=', i);
    const semi = header.indexOf(';', i);
    if (eq === -1 || (semi !== -1 && semi < eq)) {
      if (semi === -1) break;
      i = semi;
      continue; // a bare token carries no value
    }
    const key = header.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (header[i] === ' ' || header[i] === '\t') i++;
    let paramValue = '';
    if (header[i] === '"') {
      i++;
      while (i < header.length && header[i] !== '"') {
        // Only \" and \\ are escapes; a lone backslash (a Windows path) stays.
        if (header[i] === '\\' && (header[i + 1] === '"' || header[i + 1] === '\\')) i++;
        paramValue += header[i++];
      }
      i = header.indexOf(';', i);
      if (i === -1) i = header.length;
    } else {
      const end = header.indexOf(';', i);
      paramValue = header.slice(i, end === -1 ? header.length : end).trim();
      i = end === -1 ? header.length : end;
    }
    if (key && !params.has(key)) params.set(key, paramValue);
  }
  return { value, params };
}

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const { value, params } = parseHeaderValue(contentType);
  if (value.toLowerCase() !== 'multipart/form-data') return undefined;
  const boundary = params.get('boundary');
  if (!boundary) throw new MultipartError('multipart/form-data without a boundary');
  return boundary;
}

const CRLF_CRLF = Buffer.from('\r\n\r\n');

export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const dashBoundary = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);

  // A delimiter only counts when followed by "--" or by optional blanks and CRLF, so content
  // that merely starts like the boundary is left alone.
  const endsDelimiter = (at: number): boolean => {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return true;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    return body[at] === 0x0d && body[at + 1] === 0x0a;
  };
  const findDelimiter = (from: number): number => {
    for (let at = body.indexOf(delimiter, from); at !== -1; at = body.indexOf(delimiter, at + 1)) {
      if (endsDelimiter(at + delimiter.length)) return at;
    }
    return -1;
  };

  // `pos` points at "--boundary"; anything before the first one is preamble.
  let pos: number;
  if (body.subarray(0, dashBoundary.length).equals(dashBoundary) && endsDelimiter(dashBoundary.length)) {
    pos = 0;
  } else {
    const first = findDelimiter(0);
    if (first === -1) throw new MultipartError('multipart body without its boundary');
    pos = first + 2;
  }

  const parts: MultipartPart[] = [];
  for (;;) {
    let at = pos + dashBoundary.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts; // close delimiter; epilogue ignored
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    const lineEnd = at; // the CRLF ending the boundary line
    const next = findDelimiter(lineEnd);
    if (next === -1) throw new MultipartError('multipart body ends inside a part');
    const headersEnd = body.indexOf(CRLF_CRLF, lineEnd);
    if (headersEnd === -1 || headersEnd > next) throw new MultipartError('multipart part headers are not terminated');
    const headers = parsePartHeaders(body.subarray(lineEnd + 2, Math.max(headersEnd, lineEnd + 2)).toString('utf8'));
    parts.push(makePart(headers, body.subarray(headersEnd + 4, next)));
    pos = next + 2;
  }
}

function parsePartHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`malformed multipart part header "${line}"`);
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function makePart(headers: Record<string, string>, data: Buffer): MultipartPart {
  const disposition = headers['content-disposition'];
  if (!disposition) throw new MultipartError('multipart part without Content-Disposition');
  const { value, params } = parseHeaderValue(disposition);
  const name = params.get('name');
  if (value.toLowerCase() !== 'form-data' || name === undefined) {
    throw new MultipartError(`multipart part is not a named form-data part: "${disposition}"`);
  }
  const part: MultipartPart = { name, headers, data };
  const fileName = extendedValue(params.get('filename*')) ?? params.get('filename');
  if (fileName !== undefined) part.fileName = fileName;
  if (headers['content-type']) part.contentType = headers['content-type'];
  return part;
}

/** RFC 8187 `utf-8''percent-encoded`; undefined when absent or not decodable, so `filename` applies. */
function extendedValue(raw: string | undefined): string | undefined {
  const found = raw === undefined ? null : /^([^']*)'[^']*'(.*)$/.exec(raw);
  if (!found || found[1].toLowerCase() !== 'utf-8') return undefined;
  try {
    return decodeURIComponent(found[2]);
  } catch {
    return undefined;
  }
}
