// The committed native projects carry what the stores and the app need: the current Android
// target API, the app's own version (the version gate compares it), the permissions the
// reminders and the app lock's biometrics use, the reminders' notification icon, the Sign in
// with Apple entitlement and the Face ID usage text.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_ID, NOTIFICATION_ICON } from './phoneConfig';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };

/** The value of `name = value` or `name value` in a Gradle file. */
function gradleValue(text: string, name: string): string | undefined {
  return new RegExp(`^\\s*${name}\\s*=?\\s*["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(text)?.[1];
}

describe('the Android project', () => {
  const variables = read('android/variables.gradle');
  const app = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('targets and compiles for API 36 or later, through the variables the app module reads', () => {
    expect(Number(gradleValue(variables, 'targetSdkVersion'))).toBeGreaterThanOrEqual(36);
    expect(Number(gradleValue(variables, 'compileSdkVersion'))).toBeGreaterThanOrEqual(
      Number(gradleValue(variables, 'targetSdkVersion')),
    );
    expect(gradleValue(app, 'targetSdkVersion')).toBe('rootProject.ext.targetSdkVersion');
    expect(gradleValue(app, 'compileSdk')).toBe('rootProject.ext.compileSdkVersion');
  });

  it("carries package.json's version and the app id", () => {
    expect(gradleValue(app, 'versionName')).toBe(version);
    expect(Number(gradleValue(app, 'versionCode'))).toBeGreaterThanOrEqual(1);
    expect(gradleValue(app, 'applicationId')).toBe(DEFAULT_APP_ID);
  });

  it('asks for the permissions the reminders need, and has their icon', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
    expect(permissions).toContain('android.permission.USE_BIOMETRIC');
    // The exact-alarm permission Play keeps for alarm clocks and calendars is not asked for.
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM');
    expect(
      existsSync(
        new URL(`../android/app/src/main/res/drawable/${NOTIFICATION_ICON.smallIcon}.xml`, import.meta.url),
      ),
    ).toBe(true);
  });
});

describe('the iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const setting = (name: string) =>
    [...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]);

  it("carries package.json's version and the app id in every configuration", () => {
    expect(setting('MARKETING_VERSION')).toEqual([version, version]);
    expect(setting('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([DEFAULT_APP_ID, DEFAULT_APP_ID]);
  });

  it('signs with the Sign in with Apple entitlement', () => {
    expect(setting('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/,
    );
  });

  it('says why it asks for Face ID (iOS ends an app that asks without saying)', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
    );
  });
});
