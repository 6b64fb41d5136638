/*
 * Calls the config function from app.config directly, with app.json's `expo` section as its input,
 * and checks the returned object. The plugin test passes its own plugin list, while the path tests
 * go through a helper that changes `process.env` only for the duration of one call.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import appJson from '../app.json';

const base = appJson.expo as ExpoConfig;

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to a `process.env` key stores the text "undefined", so such keys are
  // deleted to be really unset.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    return appConfig({
      config: base,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Runs even when the config function throws, so one test's paths can't leak into the next.
    process.env = saved;
  }
}

describe('app configuration', () => {
  it('adds the Firebase config plugins once, and they resolve', () => {
    // One plugin is already listed, so a blind append would give three entries instead of two.
    const config = appConfig({
      config: { ...base, plugins: ['@react-native-firebase/app'] },
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
    expect(config.plugins).toEqual([
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ]);
    for (const plugin of config.plugins ?? []) {
      expect(() => require.resolve(`${String(plugin)}/app.plugin.js`)).not.toThrow();
    }
  });

  it("reads the operator's Firebase file paths from the environment", () => {
    const config = configWith({
      GOOGLE_SERVICES_JSON: ' ./secrets/google-services.json ',
      GOOGLE_SERVICE_INFO_PLIST: '/opt/GoogleService-Info.plist',
    });
    // The padded value must come back trimmed.
    expect(config.android).toMatchObject({
      package: 'com.marovi.pelnor',
      googleServicesFile: './secrets/google-services.json',
    });
    expect(config.ios?.googleServicesFile).toBe('/opt/GoogleService-Info.plist');
    expect(config.name).toBe('pelnor');
  });

  it('leaves the paths out when they are not set or blank', () => {
    const config = configWith({ GOOGLE_SERVICES_JSON: '  ', GOOGLE_SERVICE_INFO_PLIST: undefined });
    expect(config.android).toMatchObject({ package: 'com.marovi.pelnor' });
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.ios).toMatchObject({ bundleIdentifier: 'com.marovi.pelnor' });
    expect(config.ios).not.toHaveProperty('googleServicesFile');
  });
});
