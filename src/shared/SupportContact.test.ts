// The dial string a contact number becomes: one tel: address, whatever the text holds.
import { describe, expect, it } from 'vitest';
import { telUrl } from './SupportContact';

describe('telUrl', () => {
  // Each row is the raw text and the whole URL expected. Digits, letters, plus, hyphen, comma and
  // brackets pass unchanged. Anything else becomes its UTF-8 bytes: a blank gives %20, and one
  // full-width ５ gives the three bytes %EF%BC%95.
  it.each([
    ['a plain number', '+13125550123', 'tel:+13125550123'],
    ['a number with an extension', '8005550199,42', 'tel:8005550199,42'],
    ['blanks and brackets', '+1 (312) 555-0199', 'tel:+1%20(312)%20555-0199'],
    ['a fragment and parameters', '555#1;ext=9?x=1', 'tel:555%231%3Bext%3D9%3Fx%3D1'],
    ['another scheme hidden in the text', '1/javascript:alert(1)', 'tel:1%2Fjavascript%3Aalert(1)'],
    ['characters beyond ASCII', '５５５', 'tel:%EF%BC%95%EF%BC%95%EF%BC%95'],
  ])('%s', (_name, number, expected) => {
    expect(telUrl(number)).toBe(expected);
  });
});
