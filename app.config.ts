// The app configuration: app.json, plus what a native build with push needs. The Firebase
// config plugins wire @react-native-firebase into the native projects that `expo prebuild`
// writes; they read the operator's Firebase files, whose paths come from the environment so that
// no project's keys live in this repository:
//   GOOGLE_SERVICES_JSON       path to google-services.json (Android)
//   GOOGLE_SERVICE_INFO_PLIST  path to GoogleService-Info.plist (iOS)
// Relative paths are taken from the project folder. Without them the web build and the bundles
// work as before; a native prebuild stops and names the missing file.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidFile = setting('GOOGLE_SERVICES_JSON');
  const iosFile = setting('GOOGLE_SERVICE_INFO_PLIST');
  const plugins = [...(config.plugins ?? [])];
  for (const plugin of FIREBASE_PLUGINS) {
    if (!plugins.some((p) => (Array.isArray(p) ? p[0] : p) === plugin)) plugins.push(plugin);
  }
  return {
    ...config,
    name: config.name ?? 'pelnor',
    slug: config.slug ?? 'pelnor',
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins,
  };
};
