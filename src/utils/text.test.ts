/*
 * Checks the first-row name test of `checkpattiorjodiOrOpenAndClose` and the markup stripping of
 * `convertHtmlToText`, each through a table of inputs and results.
 */
import { checkpattiorjodiOrOpenAndClose } from './chart';
import { convertHtmlToText } from './html';

describe('checkpattiorjodiOrOpenAndClose', () => {
  // The match is exact, so lower case or a trailing blank gives true. An empty list gives true,
  // but an absent one gives undefined.
  it.each([
    [[{ bazi_name: 'OPEN' }], false],
    [[{ bazi_name: 'CLOSE' }, { bazi_name: 'X' }], false],
    [[{ bazi_name: 'open' }], true],
    [[{ bazi_name: 'OPEN ' }], true],
    [[{ bazi_name: 'MORNING' }, { bazi_name: 'OPEN' }], true], // only the first row counts
    [[{}], true],
    [[null], true],
    [[], true],
    [undefined, undefined],
    [null, undefined],
  ])('%j -> %p', (rows, expected) => {
    expect(checkpattiorjodiOrOpenAndClose(rows)).toBe(expected);
  });
});

describe('convertHtmlToText', () => {
  // In the first row the closing tag after "Win" also becomes two line breaks, which the final
  // trim removes.
  it.each([
    ['<p>Play <b>fair</b></p><p>Win</p>', 'Play fair\n\nWin'],
    ['Line<br/>Next', 'Line\nNext'],
    ['a<br>b<BR />c<br / >d', 'a\nb\nc\nd'],
    ['<P class="x">One</P>Two', 'One\n\nTwo'],
    ['<div><span style="x">Rules</span></div>', 'Rules'],
    ['Tom &amp; Jerry &lt;3', 'Tom &amp; Jerry &lt;3'],
    ['  <p> </p>\n', ''],
    ['5 < 6', '5 < 6'], // a "<" with no ">" is not a tag
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p -> %p', (html, expected) => {
    expect(convertHtmlToText(html)).toBe(expected);
  });
});
