// Tests run in a zone away from UTC so that local/UTC mix-ups in date code show up.
process.env.TZ = process.env.TZ || 'Asia/Kolkata';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/', '/.build/'],
};
