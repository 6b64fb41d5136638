// A 5x7 pixel font for the capital letters, digits and a few signs drawn on pictures.
import type { Canvas, Rgb } from './png';

/**
 * Each value holds seven rows from top to bottom, separated by single spaces, with the left column
 * first and '1' for a painted pixel. drawText reads five columns of each row, so a new glyph must
 * keep this layout. The ' ' entry must stay, as it is the fallback for characters without a glyph.
 */
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '!': '00100 00100 00100 00100 00100 00000 00100',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/** Width in pixels of `text` drawn at `scale` (each glyph 5 wide plus 1 of spacing). */
export function textWidth(text: string, scale: number): number {
  // The last glyph needs no spacing after it, hence the minus 1: "AB" at scale 2 is (12 - 1) * 2 =
  // 22 pixels. Empty text would give -1, which becomes 0.
  return Math.max(0, text.length * 6 - 1) * scale;
}

/** Draws `text` (upper-cased; unknown characters are left blank) with its top left at x, y. */
export function drawText(
  c: Canvas,
  text: string,
  x: number,
  y: number,
  scale: number,
  color: Rgb,
  alpha = 1,
): void {
  [...text.toUpperCase()].forEach((ch, i) => {
    // An unknown character still takes its six-column cell, so the ones after it keep their place.
    const rows = (GLYPHS[ch] ?? GLYPHS[' ']!).split(' ');
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < 5; rx++) {
        // Zeros paint nothing, so the picture shows through. At scale 3, column 2 of the second
        // character starts at x + (6 + 2) * 3 = x + 24.
        if (row[rx] === '1')
          c.rect(x + (i * 6 + rx) * scale, y + ry * scale, scale, scale, color, alpha);
      }
    });
  });
}

/** Draws `text` centred on cx, cy at the largest scale (up to maxScale) that fits maxWidth. */
export function drawCentred(
  c: Canvas,
  text: string,
  cx: number,
  cy: number,
  maxWidth: number,
  maxScale: number,
  color: Rgb,
): void {
  // "WIN" is 17 columns, so a maxWidth of 100 allows scale 5, and a maxScale of 4 lowers it to 4.
  // Text too long even for scale 1 is still drawn at 1 and runs past maxWidth. The inner max keeps
  // the divisor positive for empty text.
  const scale = Math.max(
    1,
    Math.min(maxScale, Math.floor(maxWidth / Math.max(1, text.length * 6 - 1))),
  );
  // "WIN" at scale 4 is 68 by 28 pixels, so centred on 100, 50 it starts at 66, 36. Rounding keeps
  // the corner on whole pixels.
  drawText(
    c,
    text,
    Math.round(cx - textWidth(text, scale) / 2),
    Math.round(cy - (7 * scale) / 2),
    scale,
    color,
  );
}
