// Tests run in a zone away from UTC so that local/UTC mix-ups in date code show up.
process.env.TZ = process.env.TZ || 'Asia/Kolkata';

const preset = require('jest-expo/jest-preset');

// The preset's script transform, plus dynamic import() as a require (see test/dynamicImport.js).
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SCRIPTS];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    [SCRIPTS]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamicImport.js')],
      },
    ],
  },
  setupFiles: ['./test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/', '/.build/'],
};
