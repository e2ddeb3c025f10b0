/*
 * Checks the attribute stripping by comparing whole strings, so a lost blank or a changed quote
 * fails as well. One table pairs markup with what should remain of it; the other holds markup that
 * must come back untouched, where input and expectation are the same string.
 */
import { describe, expect, it } from 'vitest';
import { withoutHandlerAttributes } from './handlerAttributes';

describe('withoutHandlerAttributes', () => {
  // Only the attribute's own span goes: the blank before it stays, which is why `<body
  // onload="go()">` is expected as `<body >`.
  it.each([
    ['quoted, bare and empty handlers, any case', '<body onload="go()"><h1 ONCLICK=\'go()\' class="t">x</h1><td onfocus=go() onblur>y</td>', '<body ><h1  class="t">x</h1><td  >y</td>'],
    ['a handler after a slash or a value holding ">"', '<img/onerror=go() src=a.png><a title="a > b" onmouseover="go()">z</a>', '<img/ src=a.png><a title="a > b" >z</a>'],
    ['a handler on a drawing inside a drawing', '<svg onload="go()"><rect width="5" onclick="go()"/></svg>', '<svg ><rect width="5" /></svg>'],
    ['spaces around "="', '<p onclick = "go()" id=p>t</p>', '<p  id=p>t</p>'],
  ])('takes out %s', (_name, html, kept) => {
    expect(withoutHandlerAttributes(html)).toBe(kept);
  });

  it.each([
    ['text that reads like one', '<p>Turn on="now" at 5 and online=true</p>'],
    ['a quoted value that reads like one', '<a title=" onclick=go()" href="x">l</a>'],
    ['a comment', '<!-- <b onclick="go()"> --><p>t</p>'],
    ['the text of a title or a script', '<title><b onclick=go()></title><script>"<b onclick=go()>"</script>'],
    ['"on" alone and a name with "on" inside', '<td on="2" data-onclick="3">t</td>'],
    ['an end tag and a stray "<"', '<p>a < b</p onclick="x"><!doctype html>'],
  ])('keeps %s as it is', (_name, html) => {
    expect(withoutHandlerAttributes(html)).toBe(html);
  });
});
