// @vitest-environment node
// The native shells as the stores take them: the target level Google Play requires, and every Android permission
// and iOS usage text that the device plugins the app uses need.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from './capacitor.config';

/** Google Play takes new apps and updates only at this target level or higher (since 2026-08-31). */
const PLAY_TARGET_FLOOR = 36;

/** What each plugin asks of the shells, as its README lists it; a plugin that asks nothing maps to `{}`. */
const PLUGIN_NEEDS: Record<string, { android?: string[]; ios?: string[] }> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor/app': {},
  '@capacitor/browser': {},
  // the picture sheet: camera and album; no saving to the gallery, so no Android storage permission
  '@capacitor/camera': {
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/clipboard': {},
  // the current place; iOS asks for the "always" text too, though the app locates only while in use
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/preferences': {},
};

interface Shells {
  packageJson: string;
  manifest: string;
  variables: string;
  plist: string;
  podfile: string;
}

const root = import.meta.dirname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function readShells(): Shells {
  return {
    packageJson: read('package.json'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    variables: read('android/variables.gradle'),
    plist: read('ios/App/App/Info.plist'),
    podfile: read('ios/App/Podfile'),
  };
}

/** The app's own dependencies that are Capacitor plugins (their package.json has a `capacitor` section). */
function pluginsOf(packageJson: string): string[] {
  const { dependencies = {} } = JSON.parse(packageJson) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

const permissionsOf = (manifest: string): string[] =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);

function gradleLevel(variables: string, name: string): number {
  const found = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables);
  return found ? Number(found[1]) : NaN;
}

/** The top-level string entries of an Info.plist. */
function plistStrings(plist: string): Map<string, string> {
  return new Map([...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
}

/** Everything the shells lack, one line each; empty when they are ready. */
function missingEntries(shells: Shells): string[] {
  const missing: string[] = [];
  const permissions = new Set(permissionsOf(shells.manifest));
  const texts = plistStrings(shells.plist);
  for (const plugin of pluginsOf(shells.packageJson)) {
    const needs = PLUGIN_NEEDS[plugin];
    if (!needs) {
      missing.push(`${plugin}: not in PLUGIN_NEEDS (list what its README asks of the shells)`);
      continue;
    }
    for (const permission of needs.android ?? []) {
      if (!permissions.has(permission)) missing.push(`${plugin}: AndroidManifest.xml lacks ${permission}`);
    }
    for (const key of needs.ios ?? []) {
      const text = texts.get(key)?.trim() ?? '';
      // the dialog shows this text: Chinese, and long enough to say why the app asks
      if (!/\p{Script=Han}/u.test(text) || [...text].length < 10) {
        missing.push(`${plugin}: Info.plist lacks a Chinese ${key}`);
      }
    }
  }
  if (!permissions.has('android.permission.INTERNET')) missing.push('AndroidManifest.xml lacks INTERNET');
  for (const name of ['targetSdkVersion', 'compileSdkVersion']) {
    const level = gradleLevel(shells.variables, name);
    if (!(level >= PLAY_TARGET_FLOOR)) missing.push(`variables.gradle: ${name} ${level} is below ${PLAY_TARGET_FLOOR}`);
  }
  return missing;
}

describe('native shells', () => {
  const shells = readShells();

  it('declare every permission and usage text the plugins need, at the target level Google Play takes', () => {
    expect(pluginsOf(shells.packageJson)).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation']),
    );
    expect(missingEntries(shells)).toEqual([]);
  });

  it.each([
    [
      'a location permission',
      'manifest',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      '',
    ],
    ['the camera text', 'plist', '<key>NSCameraUsageDescription</key>', '<key>NSCameraUsage</key>'],
    ['the album text', 'plist', /<string>在图片选择中点“打开相册”[^<]*<\/string>/, '<string></string>'],
    [
      'a Chinese location text',
      'plist',
      /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
      '$1Finds the city',
    ],
    ['API 36', 'variables', 'targetSdkVersion = 36', 'targetSdkVersion = 35'],
  ] as const)('fail when %s is missing', (_what, file, entry, replacement) => {
    const changed = shells[file].replace(entry, replacement);
    expect(changed).not.toBe(shells[file]);
    expect(missingEntries({ ...shells, [file]: changed })).toHaveLength(1);
  });

  it('fail when the app takes a plugin nobody listed', () => {
    const packageJson = JSON.parse(shells.packageJson) as { dependencies: Record<string, string> };
    packageJson.dependencies['@capacitor/keyboard'] = '^8.0.0';
    expect(missingEntries({ ...shells, packageJson: JSON.stringify(packageJson) })).toEqual([
      expect.stringContaining('@capacitor/keyboard: not in PLUGIN_NEEDS'),
    ]);
  });

  it('keep every Capacitor package on one major', () => {
    const { dependencies, devDependencies } = JSON.parse(shells.packageJson) as Record<string, Record<string, string>>;
    const majors = Object.entries({ ...dependencies, ...devDependencies })
      .filter(([name]) => name.startsWith('@capacitor/') || name === '@aparajita/capacitor-secure-storage')
      .map(([name]) => [name, JSON.parse(read(`node_modules/${name}/package.json`)).version.split('.')[0]]);
    expect(new Set(majors.map(([, major]) => major))).toEqual(new Set([majors[0][1]]));
  });

  it('run on the oldest systems Capacitor itself supports, no older', () => {
    const capacitorMinSdk = Number(
      /rootProject\.ext\.minSdkVersion\s*:\s*(\d+)/.exec(
        read('node_modules/@capacitor/android/capacitor/build.gradle'),
      )?.[1],
    );
    expect(gradleLevel(shells.variables, 'minSdkVersion')).toBeGreaterThanOrEqual(capacitorMinSdk);
    const capacitorIos = /s\.ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(
      read('node_modules/@capacitor/ios/Capacitor.podspec'),
    );
    const podfileIos = /platform :ios, '([\d.]+)'/.exec(shells.podfile);
    expect(Number(podfileIos?.[1])).toBeGreaterThanOrEqual(Number(capacitorIos?.[1]));
    for (const target of read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
      /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
    )) {
      expect(Number(target[1])).toBeGreaterThanOrEqual(Number(capacitorIos?.[1]));
    }
  });

  it('draw edge to edge with the pages padding by the safe-area insets', () => {
    // Android 16 can't opt out; the pages read env(safe-area-inset-*), which the web view fills only under cover
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(config.plugins?.SystemBars?.insetsHandling).not.toBe('disable');
  });

  it('keep the hardware back and the back gesture going to the app', () => {
    // predictive back reaches the App plugin's back callback through AndroidX, on every level alike
    expect(shells.manifest).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="true"/);
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true);
  });
});
