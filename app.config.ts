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

// The release numbers, in this one place: the version players see, and the build number the
// stores compare (Android `versionCode`, iOS `buildNumber`). Raise `build` for every upload.
export const RELEASE = { version: '1.1.0', build: 1 };

// Android permissions: the network (every build has it) and posting notices (Android 13 and
// later). The native template's optional ones are removed; libraries add what they need
// themselves when Gradle merges their manifests.
const ANDROID_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS'];
const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The launcher icons (npm run images -- icons draws them): 1024 px squares; the adaptive layers
// keep the mark inside the centred 66 of 108 dp that every launcher shape shows.
const ICON = './assets/icons/icon.png';
const ADAPTIVE_ICON = {
  foregroundImage: './assets/icons/adaptive-foreground.png',
  monochromeImage: './assets/icons/adaptive-monochrome.png',
  backgroundColor: '#03070F',
};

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
    version: RELEASE.version,
    icon: ICON,
    android: {
      ...config.android,
      versionCode: RELEASE.build,
      adaptiveIcon: ADAPTIVE_ICON,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED,
      ...(androidFile ? { googleServicesFile: androidFile } : {}),
    },
    ios: {
      ...config.ios,
      buildNumber: String(RELEASE.build),
      ...(iosFile ? { googleServicesFile: iosFile } : {}),
    },
    plugins,
  };
};
