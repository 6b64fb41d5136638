// Flat config on eslint-config-expo, with the import boundaries of the codebase.
const { defineConfig } = require('eslint/config');
/**
 * This is itself a list of config entries; defineConfig flattens nested lists, so it is passed
 * below without being spread.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches off rules that would clash with Prettier's formatting, so it has to come after the
 * config whose rules it switches off.
 */
const prettier = require('eslint-config-prettier');

/**
 * Shared by the three blocks below that restrict device imports, each with its own message. Names
 * given as paths match the exact import string, so a deeper import such as "expo-notifications/x"
 * would need a pattern of its own.
 */
const deviceModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-navigation-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];

// Glyphs come through src/components/icons, which hides them from assistive technology.
const iconFonts = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message:
    'Import glyphs from src/components/icons (same names and props, hidden from screen readers).',
};

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options and does not merge them. So src/components/icons.tsx loses the icon font ban from the
// src block, and has to list the device modules again to keep that ban, while its console rule
// stays in force. The entry with nothing but ignores leaves those folders out of linting
// altogether; ignores next to files only narrows that one entry, so src/platform is still linted
// by the shared configs.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/dist/**',
      'dist-console/**',
      '.build/**',
      '.expo/**',
      'coverage/**',
      'data/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Device APIs live in src/platform; use usePlatform().',
          })),
          patterns: [iconFonts],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='console']",
          message: 'Write diagnostics through the logger in src/api/log.ts.',
        },
      ],
    },
  },
  {
    files: [
      'src/components/icons.tsx',
      'src/components/icons.test.tsx',
      // The generated subsets (npm run icons) that the icon sets resolve to in a build.
      'src/components/iconSubset/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Device APIs live in src/platform; use usePlatform().',
          })),
        },
      ],
    },
  },
  {
    files: [
      'src/api/cache.ts',
      'src/api/createApiStore.ts',
      'src/api/operations.ts',
      'src/api/http.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'The cache core is framework-free.' },
            { name: 'react-native', message: 'The cache core is framework-free.' },
            ...deviceModules.map((name) => ({
              name,
              message: 'The cache core takes its device capabilities as parameters.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.{js,mjs,ts}',
      'bench/**/*.{js,mjs,ts}',
      'scripts/**/*.{js,mjs}',
      '.ci/**',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // The domain and the database layer know nothing of HTTP: routes call them, never the reverse.
    files: ['server/src/domain/**/*.ts', 'server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'fastify', message: 'The domain never imports the HTTP layer.' }],
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '@fastify/*'],
              message:
                'The domain never imports the HTTP layer (server/src/http, server/src/routes).',
            },
          ],
        },
      ],
    },
  },
]);
