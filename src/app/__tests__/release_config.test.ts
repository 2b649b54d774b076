/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from '@expo/plist';
import { PNG } from 'pngjs';

import { logoBox } from '../../screens/splash_screen_state';
import { frameOf } from '../../../test/storyboard_layout';

const root = join(__dirname, '..', '..', '..');
const navy = '#031340';

/**
 * The folder is set in beforeAll, after the describe blocks have been collected. Call generated
 * from inside a test, which is why the manifest and Info.plist readers below are functions and not
 * constants.
 */
let folder = '';
const generated = (path: string) => readFileSync(join(folder, path), 'utf8');

// The hook carries its own limit of three minutes, as prebuild may outlast the 30 seconds that the
// shared Jest config gives.
beforeAll(() => {
  // Prebuild writes the native projects beside the sources it reads, so it
  // runs on a copy; neither the Android SDK nor Xcode is needed for that.
  folder = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'assets', 'src']) {
    cpSync(join(root, entry), join(folder, entry), { recursive: true });
  }
  // Linked, not copied: the config and its plugins resolve their packages through it without
  // duplicating the whole tree.
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // A non-zero exit throws here and fails the hook, and with piped output the error carries what
  // the command printed. CI=1 keeps Expo from waiting for an answer at a prompt.
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: folder,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });
}, 180_000);

// Recursive removal takes away the node_modules link itself and does not follow it into the real
// folder.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the Android release build', () => {
  const manifest = () => generated('android/app/src/main/AndroidManifest.xml');
  const resource = (path: string) => generated(`android/app/src/main/res/${path}`);

  it('allows no cleartext traffic and no backup', () => {
    expect(manifest()).toContain('android:usesCleartextTraffic="false"');
    expect(manifest()).toContain('android:allowBackup="false"');
  });

  it('asks for the internet and nothing else it does not need', () => {
    // The pattern takes tags whose sole attribute is the name, so an entry marked
    // tools:node="remove" is not counted as granted. The exact list below then fails on an added
    // permission.
    const granted = [...manifest().matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
      (match) => match[1],
    );
    expect(granted).toEqual(['android.permission.INTERNET']);
  });

  it('exports only the launcher activity', () => {
    // Because [^>]* cannot leave the opening tag, an exported flag is matched with its own
    // element. The match ends at that flag, so the name looked for below has to stand before it in
    // the tag.
    const exported = [
      ...manifest().matchAll(/<(activity|service|receiver|provider)[^>]*exported="true"/g),
    ];
    expect(exported).toHaveLength(1);
    expect(exported[0]![0]).toContain('android:name=".MainActivity"');
  });

  it('builds for 64-bit ARM phones', () => {
    // The m flag ties ^ and $ to one line, so a list such as armeabi-v7a,arm64-v8a does not pass.
    expect(generated('android/gradle.properties')).toMatch(/^reactNativeArchitectures=arm64-v8a$/m);
  });

  it.each([
    ['android.intent.action.SENDTO', 'mailto'],
    ['android.intent.action.DIAL', 'tel'],
  ])('may ask whether an app handles %s of %s: links', (action, scheme) => {
    // Narrowed to the queries block first, so that an intent filter elsewhere in the manifest
    // cannot satisfy the check.
    const queries = manifest().match(/<queries>[\s\S]*<\/queries>/)?.[0] ?? '';
    expect(queries).toMatch(
      new RegExp(`<action android:name="${action}"/>\\s*<data android:scheme="${scheme}"/>`),
    );
  });

  it('keeps every kind of app data out of backups and device transfers', () => {
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest()).toContain('android:fullBackupContent="@xml/full_backup_content"');
    const rules = resource('xml/data_extraction_rules.xml');
    // Each section is counted by itself: a domain listed for cloud backup but forgotten for device
    // transfer leaves four entries there and fails.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.match(new RegExp(`<${part}>([\\s\\S]*)</${part}>`))?.[1] ?? '';
      expect(section.match(/domain="(\w+)" path="\."/g)).toHaveLength(5);
    }
    expect(resource('xml/full_backup_content.xml').match(/path="\."/g)).toHaveLength(5);
  });

  it('launches on navy with light status-bar icons', () => {
    expect(resource('values/colors.xml')).toContain(
      `<color name="splashscreen_background">${navy}</color>`,
    );
    // Android falls back on values/ when values-night/ lacks a name, so leaving the colour out
    // there keeps navy in dark mode too.
    expect(resource('values-night/colors.xml')).not.toContain('splashscreen_background');
    expect(manifest()).toContain('android:theme="@style/Theme.App.SplashScreen"');
    // False means the bar is not a light one, so Android draws its icons light.
    expect(resource('values/styles.xml')).toContain(
      '<item name="android:windowLightStatusBar">false</item>',
    );
  });
});

describe('the iOS release build', () => {
  const infoPlist = () =>
    plist.parse(generated('ios/Velmora/Info.plist')) as Record<string, unknown>;

  it('keeps App Transport Security to its one local-networking exception, gone in Release', () => {
    expect(infoPlist().NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    // The generated Info.plist still holds the exception; a build script in the Xcode project
    // deletes it when the configuration is Release. Both halves are checked, since the plist alone
    // would look the same without the script.
    const project = generated('ios/Velmora.xcodeproj/project.pbxproj');
    // The project file keeps the script as a quoted string, so its inner quotes carry a backslash
    // there, while the \n in this literal is a real line break.
    expect(project).toContain(
      '\\"$CONFIGURATION\\" = \\"Release\\" ]; then\n  /usr/libexec/PlistBuddy -c \\"Delete :NSAppTransportSecurity:NSAllowsLocalNetworking\\"',
    );
  });

  it('may ask whether an app handles mailto: and tel: links', () => {
    // iOS answers canOpenURL with false for a scheme that is not declared here, even if an app
    // could handle it.
    expect(infoPlist().LSApplicationQueriesSchemes).toEqual(['mailto', 'tel']);
  });

  // iOS terminates an app that reaches for the camera, photo library or microphone without the
  // matching text.
  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSMicrophoneUsageDescription',
  ])('says why the portal asks, in %s', (key) => {
    expect(infoPlist()[key]).toMatch(/^The client portal asks for .* upload/);
  });

  it('launches on navy, with the logo 250 wide, and light status-bar icons', () => {
    const storyboard = generated('ios/Velmora/SplashScreen.storyboard');
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
    expect(storyboard).toContain('<image name="SplashScreenLogo" width="250"');
    const colour = JSON.parse(
      generated('ios/Velmora/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ).colors[0].color.components;
    // The catalog gives each channel as a fraction of 1. Navy's green is 19 / 255, about 0.0745,
    // which comes back as 19 and then 13 in hex; its red is 3 and needs the padding to become 03.
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(colour[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`).toBe(navy);
    expect(infoPlist().UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });

  it('carries its privacy manifest: no tracking, the chat for app functionality, each API reason', () => {
    const manifest = plist.parse(generated('ios/Velmora/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []]);
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual([
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCustomerSupport',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
    // Keyed by category, so the order of the entries in the manifest does not matter.
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1'],
      SystemBootTime: ['35F9.1'],
      DiskSpace: ['E174.1'],
    });
  });

  /** Where the opaque pixels of a PNG lie, as fractions of its width and height. */
  const inkOf = (file: string) => {
    const png = PNG.sync.read(readFileSync(file));
    // The box starts inside out, so the first pixel found sets all four edges. An image without
    // such a pixel would keep it that way and give a negative width.
    let [left, top, right, bottom] = [png.width, png.height, 0, 0];
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        // The decoded data holds four bytes a pixel, alpha last. Any alpha above zero counts, so
        // soft edges belong to the ink.
        if (png.data[(y * png.width + x) * 4 + 3]! === 0) continue;
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        // The far edges lie one past the pixel: ink in the last column of a 10-pixel image gives
        // right = 10, the fraction 1.
        [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
      }
    }
    const { width, height } = png;
    return {
      left: left / width,
      top: top / height,
      right: right / width,
      bottom: bottom / height,
      aspect: width / height,
    };
  };

  /** The logo as a box draws it, the image fitted to the box whole (aspect fit), centred. */
  const drawnInk = (
    box: { x: number; y: number; width: number; height: number },
    ink: ReturnType<typeof inkOf>,
  ) => {
    // The tighter side decides. A 200 x 100 box with an image of aspect 4 takes min(200, 400) =
    // 200, so the height is 50 and the image sits 25 down; with aspect 1 it takes 100 and sits 50
    // in.
    const width = Math.min(box.width, box.height * ink.aspect);
    const height = width / ink.aspect;
    const x = box.x + (box.width - width) / 2;
    const y = box.y + (box.height - height) / 2;
    // Transparent margins drop out here, so two image files with different padding or pixel sizes
    // can be compared by what is seen.
    return {
      x: x + ink.left * width,
      y: y + ink.top * height,
      width: (ink.right - ink.left) * width,
      height: (ink.bottom - ink.top) * height,
    };
  };

  it.each([
    [375, 667, 20],
    [393, 852, 59],
    [430, 932, 59],
  ])(
    'on a %dx%d screen (safe area from %d) draws the launch logo within 2 pt of the splash',
    (width, height, safeTop) => {
      const storyboard = generated('ios/Velmora/SplashScreen.storyboard');
      const screen = { width, height, safeTop, root: 'EXPO-ContainerView', guide: 'Rmq-lb-GrQ' };
      const view = frameOf(storyboard, 'EXPO-SplashScreen', screen);
      const image = inkOf(
        join(folder, 'ios/Velmora/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
      );
      const launch = drawnInk(view, image);
      // The splash's first frame: its body starts below the safe area and the 10-point bar.
      const bodyTop = safeTop + 10;
      // On the 375 x 667 screen bodyTop is 30, so the body passed in is 637 high, while the last
      // argument is a tenth of the full screen height, 66.7.
      const box = logoBox(0, { width, height: height - bodyTop }, 0.1 * height);
      // The box is measured from the top of the body, so bodyTop is added to bring it into the
      // screen coordinates of the launch view.
      const splash = drawnInk(
        { x: box.left, y: bodyTop + box.top, width: box.width, height: box.height },
        inkOf(join(root, 'assets/images/logo.png')),
      );
      // Two logos that both shrank to nothing would agree perfectly, so the launch logo must first
      // have a real size.
      expect(launch.width).toBeGreaterThan(200);
      const off = [
        launch.x - splash.x,
        launch.y - splash.y,
        launch.width - splash.width,
        launch.height - splash.height,
      ].map(Math.abs);
      // The largest of the four differences decides, so position and size must each be within the
      // limit. A NaN from a missing measure fails as well.
      expect(Math.max(...off)).toBeLessThanOrEqual(2);
    },
  );
});
