/*
 * Checks the app's names, palette and pictures against fixed expectations. For pictures it works
 * in two steps: the source text of the map or logo file must pair a key with a file name, and then
 * that file's own bytes must show a real picture. Logos are also measured, because their pixel
 * size differs between phones and the browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLORS, appName, appVserion } from './app';
import { images } from './images';

const PNG = [0x89, 0x50, 0x4e, 0x47];

// Under jest every picture module is a stand-in number, so the key-to-file wiring is read from the
// picture map's source.
const mapSource = readFileSync(join(__dirname, 'images.ts'), 'utf8');
/**
 * Reads either logo file as text, since an import would resolve to just one of the platform
 * variants.
 */
const logoSource = (file: string) => readFileSync(join(__dirname, file), 'utf8');

function isPicture(file: string): boolean {
  const bytes = readFileSync(join(__dirname, '..', 'assets', 'images', file));
  if (file.endsWith('.png')) return PNG.every((b, i) => bytes[i] === b);
  // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, a length in 4 to 7, then "WEBP" in 8
  // to 11.
  return bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
}

/**
 * `as const` keeps each key a literal type, which lets `images[key]` type-check below.
 */
const PICTURES = [
  ['DefaultUser', 'user-512.webp'],
  ['Bank', 'bankk.png'],
  ['Transaction', 'transactionss.png'],
  ['Withdraw', 'withdraww.png'],
  ['Won', 'won.png'],
  ['Ballon', 'typeIcon.png'],
  ['helpCenter', 'help.png'],
  ['result', 'resultweb.webp'],
  ['resultMy', 'result.png'],
  ['myBid', 'myBid.png'],
  ['phonepe', 'phonepe.png'],
  ['paytem', 'paytm.webp'],
  ['placeholder', 'placeholder.webp'],
  ['bgImg', 'bgimg.png'],
  ['share', 'sharee.webp'],
  ['whatsaap', 'newWhatsaap.png'],
  ['helpLine', 'helpLine.png'],
  ['whatsaap2', 'wgroup.webp'],
] as const;

// The logo comes in one size for phones and right-sized copies for the browser.
const LOGOS = [
  ['logo.ts', 'logo', 'marovi.png', 512],
  ['logo.web.ts', 'logo', 'marovi-288.webp', 288],
  ['logo.web.ts', 'smallLogo', 'marovi-144.webp', 144],
] as const;

/** Width and height of a PNG (IHDR) or an extended WebP (VP8X canvas, stored minus one). */
function pictureSize(file: string): [number, number] {
  const bytes = readFileSync(join(__dirname, '..', 'assets', 'images', file));
  if (file.endsWith('.png')) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // The offsets below hold only for the extended layout, so another kind of WebP fails here
  // instead of giving a wrong size.
  expect(bytes.toString('latin1', 12, 16)).toBe('VP8X');
  // Each side is a 24-bit little-endian number one below the real size: 287 in the file means 288
  // px.
  return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
}

describe('app constants', () => {
  it('maps exactly the known picture keys', () => {
    // Both lists are sorted, so only a missing or extra key fails, not a change of order. The two
    // logo keys are added by hand because their pictures come from the logo module.
    expect(Object.keys(images).sort()).toEqual(
      [...PICTURES.map(([key]) => key), 'Logo', 'SmallLogo'].sort(),
    );
  });

  it.each(LOGOS)('%s gives %s as our file %s, %i px square', (source, name, file, size) => {
    // This matches source text literally, so even a change of quotes or a line break in the
    // declaration fails it.
    expect(logoSource(source)).toContain(
      `${name}: ImageSourcePropType = require('@/assets/images/${file}')`,
    );
    expect(isPicture(file)).toBe(true);
    expect(pictureSize(file)).toEqual([size, size]);
  });

  it('names and versions the app', () => {
    expect(appName).toBe('Marovi');
    expect(appVserion).toBe('1.1');
  });

  it('holds the palette entries the screens use', () => {
    expect(COLORS).toMatchObject({
      primary: '#010101',
      black: '#000000',
      white: '#FFFFFF',
      greeen: '#3396D3',
    });
  });

  it.each(PICTURES)('picture %s is our file %s', (key, file) => {
    expect(images[key]).toBeDefined();
    expect(mapSource).toContain(`${key}: require('@/assets/images/${file}')`);
    expect(isPicture(file)).toBe(true);
  });
});
