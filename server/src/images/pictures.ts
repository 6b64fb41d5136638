// The server's own pictures: market and draw badges, banners and a placeholder, drawn by code.
import { createHash } from 'node:crypto';

import { drawCentred } from './font';
import { Canvas, type Rgb } from './png';

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function hueOf(key: string): number {
  return createHash('sha1').update(key).digest().readUInt16BE(0) % 360;
}

const WHITE: Rgb = [255, 255, 255];

/** A round badge with a short label ("MD", "3", "OPEN") on a gradient, 256 x 256. */
export function badge(key: string, label: string): Buffer {
  const hue = hueOf(key);
  const c = new Canvas(256, 256);
  c.gradient(hsl(hue, 0.75, 0.45), hsl((hue + 40) % 360, 0.8, 0.28));
  c.circle(200, 52, 34, WHITE, 0.12);
  c.circle(48, 214, 50, WHITE, 0.1);
  c.circle(128, 128, 88, WHITE);
  c.circle(128, 128, 76, hsl(hue, 0.7, 0.94));
  drawCentred(c, label, 128, 128, 128, 12, hsl(hue, 0.8, 0.3));
  return c.png();
}

const BANNERS: { title: string; line: string; hue: number }[] = [
  { title: 'MAROVI', line: 'DAILY DRAWS ALL DAY', hue: 265 },
  { title: 'FAST RESULTS', line: 'WINNINGS IN YOUR WALLET', hue: 150 },
  { title: 'PLAY SMART', line: 'SET LIMITS. PLAY RESPONSIBLY.', hue: 20 },
];

/** A 720 x 360 banner; `n` picks one of a few designs. */
export function banner(n: number): Buffer {
  const b = BANNERS[(Math.max(1, n) - 1) % BANNERS.length]!;
  const c = new Canvas(720, 360);
  c.gradient(hsl(b.hue, 0.7, 0.42), hsl((b.hue + 50) % 360, 0.75, 0.2));
  const balls: [number, number, number, string][] = [
    [600, 90, 52, '7'],
    [660, 250, 38, '3'],
    [520, 280, 30, '9'],
  ];
  for (const [x, y, r, digit] of balls) {
    c.circle(x, y, r, WHITE, 0.95);
    drawCentred(c, digit, x, y, r, Math.floor(r / 6), hsl(b.hue, 0.8, 0.3));
  }
  c.circle(80, 40, 120, WHITE, 0.06);
  c.rect(48, 226, 120, 6, WHITE, 0.8);
  drawCentred(c, b.title, 250, 150, 400, 11, WHITE);
  drawCentred(c, b.line, 250, 270, 420, 4, WHITE);
  return c.png();
}

export function placeholder(): Buffer {
  const c = new Canvas(256, 256);
  c.gradient([229, 231, 235], [203, 207, 214]);
  c.circle(128, 128, 70, WHITE);
  drawCentred(c, 'M', 128, 128, 80, 12, [156, 163, 175]);
  return c.png();
}

/** A short label for a name: its number when it has one, else its initials. */
export function labelOf(name: string): string {
  const upper = name.toUpperCase();
  if (/^(OPEN|CLOSE)$/.test(upper.trim())) return upper.trim();
  const digits = /\d+/.exec(name);
  if (digits) return digits[0].slice(0, 3);
  const words = upper.split(/[^A-Z0-9]+/).filter(Boolean);
  return (
    words
      .map((w) => w[0])
      .join('')
      .slice(0, 3) || 'M'
  );
}
