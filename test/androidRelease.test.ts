// The Android project that `expo prebuild` writes from this app's configuration, read the way a
// release build would get it. The prebuild runs in a temporary copy of the project (offline, from
// the template inside the expo package), so the repository gets no android/ folder.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { RELEASE } from '../app.config';

const root = join(__dirname, '..');
type Manifest = AndroidConfig.Manifest.AndroidManifest;

let dir: string;
let app: string;
const manifests: Record<'main' | 'debug' | 'debugOptimized', Manifest> = {} as never;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'marovi-prebuild-'));
  for (const file of ['app.json', 'app.config.ts', 'package.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'junction');
  // The Firebase plugin only copies this file into the project; its contents are the operator's.
  writeFileSync(join(dir, 'google-services.json'), '{}');
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      join(root, 'node_modules', 'expo', 'template.tgz'),
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 240_000,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        GOOGLE_SERVICES_JSON: './google-services.json',
      },
    },
  );
  if (r.status !== 0) throw new Error(`prebuild failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
  app = join(dir, 'android', 'app');
  for (const variant of ['main', 'debug', 'debugOptimized'] as const) {
    manifests[variant] = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'src', variant, 'AndroidManifest.xml'),
    );
  }
}, 300_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const cleartext = (m: Manifest) =>
  m.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'] ?? 'unset';

describe('the prebuilt Android project', () => {
  it('allows clear-text HTTP only in development builds', () => {
    // Unset means false from Android 9 on (the app's minimum is above it).
    expect(['unset', 'false']).toContain(cleartext(manifests.main));
    expect(cleartext(manifests.debug)).toBe('true');
    expect(cleartext(manifests.debugOptimized)).toBe('true');
  });

  it('declares only the permissions the app uses, and removes the ones libraries would add', () => {
    const entries = manifests.main.manifest['uses-permission'] ?? [];
    const kept = entries
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    const removed = entries
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(kept.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  });

  it('opens pelnor:// links and no other scheme', () => {
    const activities = manifests.main.manifest.application?.[0]?.activity ?? [];
    const schemes = activities.flatMap((a) =>
      (a['intent-filter'] ?? [])
        .filter((f) => f.action?.some((x) => x.$['android:name'] === 'android.intent.action.VIEW'))
        .flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme'])),
    );
    expect(schemes).toEqual(['pelnor']);
  });

  it('takes the version name and code from app.config.ts', () => {
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${RELEASE.build}$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${RELEASE.version}"$`, 'm'));
  });

  it('has the adaptive launcher icon with its monochrome layer', () => {
    const res = join(app, 'src', 'main', 'res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(res, `mipmap-${density}`, 'ic_launcher_foreground.webp'))).toBe(true);
    }
  });
});

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngInfo(file: string) {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  const colourType = b[25];
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: colourType === 6 };
}

describe('the icon sources', () => {
  it.each([
    // The App Store takes a 1024 px icon without transparency; Expo makes every launcher size
    // from it. Google Play's listing takes 512 px, also opaque.
    ['icon.png', 1024, false],
    ['play-store.png', 512, false],
    ['adaptive-foreground.png', 1024, true],
    ['adaptive-monochrome.png', 1024, true],
  ])('%s is %i px square (alpha: %s)', (name, size, alpha) => {
    expect(pngInfo(join(root, 'assets', 'icons', name))).toEqual({
      width: size,
      height: size,
      alpha,
    });
  });
});
