/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

describe('the Android release build', () => {
  let manifest = '';
  let gradleProperties = '';
  let folder = '';

  beforeAll(() => {
    // Prebuild writes the native project beside the sources it reads, so it
    // runs on a copy; no Android SDK is needed for that.
    folder = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
    for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'src']) {
      cpSync(join(root, entry), join(folder, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: folder,
      env: { ...process.env, CI: '1' },
      stdio: 'pipe',
    });
    manifest = readFileSync(join(folder, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    gradleProperties = readFileSync(join(folder, 'android/gradle.properties'), 'utf8');
  }, 120_000);

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('allows no cleartext traffic and no backup', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it('asks for the internet and nothing else it does not need', () => {
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
      (match) => match[1],
    );
    expect(granted).toEqual(['android.permission.INTERNET']);
  });

  it('exports only the launcher activity', () => {
    const exported = [
      ...manifest.matchAll(/<(activity|service|receiver|provider)[^>]*exported="true"/g),
    ];
    expect(exported).toHaveLength(1);
    expect(exported[0]![0]).toContain('android:name=".MainActivity"');
  });

  it('builds for 64-bit ARM phones', () => {
    expect(gradleProperties).toMatch(/^reactNativeArchitectures=arm64-v8a$/m);
  });
});

describe('the iOS release build', () => {
  it('keeps App Transport Security without exceptions', () => {
    const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    expect(config.expo.ios.infoPlist?.NSAppTransportSecurity).toBeUndefined();
  });
});
