// Tests run in a zone away from UTC so that local/UTC mix-ups in date code show up.
process.env.TZ = process.env.TZ || 'Asia/Kolkata';

const os = require('node:os');

// A cold first run on a busy machine transforms every module before the first render, which can
// take tens of seconds per screen file: a test's time limit has to allow for that. The worker
// count is bounded so that a run beside other work (a second test run, the browser tests) does
// not starve every worker at once.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : 4;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/setupAfterEnv.ts'],
  testTimeout: 60_000,
  maxWorkers: Math.max(2, Math.min(6, Math.floor(cores / 2))),
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/', '/.build/'],
};
