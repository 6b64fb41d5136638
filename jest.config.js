// Tests run in a zone away from UTC so that local/UTC mix-ups in date code show up.
process.env.TZ = process.env.TZ || 'Asia/Kolkata';

const os = require('node:os');

// A cold first run on a busy machine transforms every module before the first render, which can
// take tens of seconds per screen file: a test's time limit has to allow for that. The worker
// count is bounded so that a run beside other work (a second test run, the browser tests) does
// not starve every worker at once.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : 4;

const preset = require('jest-expo/jest-preset');
// jest-expo's Android preset: Android module resolution (haste platform) and Babel told the
// platform. Its script transform holds only the platform, so it is laid over the main preset's
// Babel options; its watch plugins are options of a whole run, not of a project.
const { watchPlugins: _watchPlugins, ...androidPreset } = require('jest-expo/android/jest-preset');

// The preset's script transform, plus dynamic import() as a require (see test/dynamicImport.js).
const SCRIPTS = '\\.[jt]sx?$';

function withDynamicImport(transform) {
  const [babelJest, babelOptions] = transform[SCRIPTS];
  return {
    ...transform,
    [SCRIPTS]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamicImport.js')],
      },
    ],
  };
}

// `@/…` is src/ (the tsconfig paths that Metro and tsc read too); `@test/…` is the shared test
// helpers in test/ (tests only: nothing the app bundles imports them).
const SRC_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

const shared = {
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/', '/.build/'],
};

// Every test runs as iOS (the preset's platform). The tests of the screens that lay out
// differently on Android (the tab bar of the shell, the sign-in and recovery screens' keyboard
// handling) run a second time as Android, so that its branches render too; test/platform.test.ts
// proves each run is on the platform it says.
const ANDROID_TOO = [
  '<rootDir>/test/platform.test.ts',
  '<rootDir>/src/navigation/shell.test.tsx',
  '<rootDir>/src/navigation/drawer.test.tsx',
  '<rootDir>/src/screens/accounts/{LoginScreen,SignupScreen,VerifyOtp,SetProfile,ForgotOtp}/*.test.tsx',
];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 60_000,
  maxWorkers: Math.max(2, Math.min(6, Math.floor(cores / 2))),
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      moduleNameMapper: { ...preset.moduleNameMapper, ...SRC_ALIAS },
      globals: { ...preset.globals, TEST_PLATFORM: 'ios' },
      transform: withDynamicImport(preset.transform),
    },
    {
      ...androidPreset,
      ...shared,
      // Without `preset:` jest does not add the preset's setup files itself.
      setupFiles: [
        ...(androidPreset.setupFiles ?? []),
        ...shared.setupFiles,
        './test/setupAndroid.ts',
      ],
      setupFilesAfterEnv: [
        ...(androidPreset.setupFilesAfterEnv ?? []),
        ...shared.setupFilesAfterEnv,
      ],
      displayName: 'android',
      moduleNameMapper: { ...androidPreset.moduleNameMapper, ...SRC_ALIAS },
      globals: { ...androidPreset.globals, TEST_PLATFORM: 'android' },
      transform: withDynamicImport({
        ...androidPreset.transform,
        [SCRIPTS]: [
          preset.transform[SCRIPTS][0],
          { ...preset.transform[SCRIPTS][1], ...androidPreset.transform[SCRIPTS][1] },
        ],
      }),
      testMatch: ANDROID_TOO,
    },
  ],
};
