/*
 * Feeds hand-written bodies and content types to the multipart parser and compares what comes out,
 * or expects a MultipartError. The body cases all use the boundary "B" and go through the two
 * helpers below, one building the bytes and the other flattening the parsed parts.
 */
import { describe, expect, it } from 'vitest';
import { multipartBoundary, MultipartError, parseMultipart } from './multipart';

/**
 * Joins with CRLF, which the parser needs around delimiters and headers. An empty string after the
 * header lines gives the blank line that ends them, and nothing follows the last line.
 */
const body = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');
/**
 * Turns the data into text and leaves out the raw headers, so expected values stay readable.
 */
const summary = (parts: ReturnType<typeof parseMultipart>) =>
  parts.map((part) => ({ name: part.name, fileName: part.fileName, contentType: part.contentType, text: part.data.toString('utf8') }));

describe('parseMultipart', () => {
  // In the look-alike case, "--BX" and "--B-" fail because neither "--" nor blanks and CRLF follow
  // the boundary, and " --B" because a space separates it from the CRLF. All three stay in the
  // content, while the CRLF before "--B--" belongs to the delimiter and is left out.
  it.each([
    [
      'preamble, blanks after a boundary, and an epilogue',
      body('this is preamble', '--B  ', 'Content-Disposition: form-data; name="a"', '', 'one', '--B--', 'epilogue'),
      [{ name: 'a', fileName: undefined, contentType: undefined, text: 'one' }],
    ],
    [
      'content that only looks like a delimiter',
      body('--B', 'Content-Disposition: form-data; name="f"; filename="x.bin"', 'Content-Type: application/octet-stream', '', 'x', '--BX', '--B-', ' --B', '--B--'),
      [{ name: 'f', fileName: 'x.bin', contentType: 'application/octet-stream', text: 'x\r\n--BX\r\n--B-\r\n --B' }],
    ],
    [
      'empty values and an empty file name (a file input left empty)',
      body('--B', 'Content-Disposition: form-data; name="empty"', '', '', '--B', 'Content-Disposition: form-data; name="file"; filename=""', '', '', '--B--'),
      [
        { name: 'empty', fileName: undefined, contentType: undefined, text: '' },
        { name: 'file', fileName: '', contentType: undefined, text: '' },
      ],
    ],
    [
      'quoted escapes, a lone backslash, and filename* over filename',
      body(
        '--B',
        'content-disposition: form-data; name="say \\"hi\\""; filename="C:\\photos\\a.jpg"',
        '',
        '1',
        '--B',
        "Content-Disposition: form-data; name=doc; filename=\"fallback.pdf\"; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf",
        '',
        '2',
        '--B--',
      ),
      [
        { name: 'say "hi"', fileName: 'C:\\photos\\a.jpg', contentType: undefined, text: '1' },
        { name: 'doc', fileName: 'résumé.pdf', contentType: undefined, text: '2' },
      ],
    ],
  ])('reads %s', (_label, input, expected) => {
    expect(summary(parseMultipart(input, 'B'))).toEqual(expected);
  });

  // Each body breaks a different rule. In the one whose headers never end, the closing delimiter
  // is found but no blank line comes before it.
  it.each([
    ['no boundary at all', body('just text')],
    ['a body that stops inside a part', body('--B', 'Content-Disposition: form-data; name="a"', '', 'one')],
    ['headers that never end', body('--B', 'Content-Disposition: form-data; name="a"', '--B--')],
    ['a part without a name', body('--B', 'Content-Disposition: form-data', '', 'x', '--B--')],
    ['a part without Content-Disposition', body('--B', 'Content-Type: text/plain', '', 'x', '--B--')],
  ])('refuses %s', (_label, input) => {
    expect(() => parseMultipart(input, 'B')).toThrow(MultipartError);
  });
});

describe('multipartBoundary', () => {
  // The boundary keeps its own leading dashes, since parseMultipart adds two more. Other content
  // types, or none, give undefined instead of an error.
  it.each([
    ['multipart/form-data; boundary=----abc123', '----abc123'],
    ['Multipart/Form-Data; charset=utf-8; boundary="with space"', 'with space'],
    ['application/json', undefined],
    [undefined, undefined],
  ])('reads %s', (contentType, expected) => {
    expect(multipartBoundary(contentType)).toBe(expected);
  });

  it('refuses multipart/form-data without a boundary', () => {
    expect(() => multipartBoundary('multipart/form-data')).toThrow(MultipartError);
  });
});
