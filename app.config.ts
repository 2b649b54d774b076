// The app's config is app.json; this adds what the native projects need that
// app.json has no field for. `expo prebuild` applies it, so the generated
// Android manifest and resources and the iOS project carry it.
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withFinalizedMod,
  withXcodeProject,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Android 11 and later answer "cannot open" for a scheme no query names, so
 * the Contact card's mail and phone buttons need these.
 */
const withContactQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    first.intent = [
      ...(first.intent ?? []),
      {
        action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
        data: [{ $: { 'android:scheme': 'mailto' } }],
      },
      {
        action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
        data: [{ $: { 'android:scheme': 'tel' } }],
      },
    ];
    return mod;
  });

/** Every place Android keeps app data: none of it leaves the phone, by backup or device transfer. */
const dataDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = dataDomains
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll.replaceAll('    ', '  ')}
</full-backup-content>
`;

/**
 * The portal's web view keeps the client's session cookies; backup is off, and
 * these rules keep them, and everything else, out of device-to-device
 * transfer too (Android 12 and later) and out of any backup on older ones.
 */
const withNoDataLeavingThePhone: ConfigPlugin = (config) => {
  const written = withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, 'data_extraction_rules.xml'), dataExtractionRules);
      writeFileSync(join(xml, 'full_backup_content.xml'), fullBackupContent);
      return mod;
    },
  ]);
  return withAndroidManifest(written, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return mod;
  });
};

/**
 * Development builds load their bundle over the local network; release builds
 * must not reach it, so the built Info.plist of a Release build loses the
 * exception (the one Info.plist serves both configurations).
 */
const releaseLocalNetworking = 'Strip local networking from Release builds';
const withNoLocalNetworkingInRelease: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const target = project.getFirstTarget().uuid;
    const phases = project.hash.project.objects['PBXShellScriptBuildPhase'] ?? {};
    const present = Object.values(phases).some(
      (phase) =>
        typeof phase === 'object' &&
        String((phase as { name?: string }).name).includes(releaseLocalNetworking),
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', releaseLocalNetworking, target, {
        shellPath: '/bin/sh',
        shellScript: [
          'if [ "$CONFIGURATION" = "Release" ]; then',
          '  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$TARGET_BUILD_DIR/$INFOPLIST_PATH" || true',
          'fi',
        ].join('\n'),
      });
    }
    return mod;
  });

/**
 * The launch screen lays the logo out as the app's splash draws its first
 * frame, so the hand-over does not jump on any screen size: 250 wide, centred
 * across, and centred down in what is left of the splash's body (from 10 below
 * the safe area's top to the bottom) below a margin of a tenth of the screen.
 * The image the splash-screen plugin writes is a 250-point square with the
 * logo across its middle, so the image view is that square: a view of the
 * logo's own shape would fit the whole square into it and draw the logo a
 * third of its size. Hidden views stand for the body and the margin; Auto
 * Layout needs an item for each edge.
 */
const launchStoryboardLayout = `<subviews>
                            <view hidden="YES" contentMode="scaleToFill" translatesAutoresizingMaskIntoConstraints="NO" id="VEL-Body" userLabel="SplashBody"/>
                            <view hidden="YES" contentMode="scaleToFill" translatesAutoresizingMaskIntoConstraints="NO" id="VEL-Margin" userLabel="SplashMargin"/>
                            <view hidden="YES" contentMode="scaleToFill" translatesAutoresizingMaskIntoConstraints="NO" id="VEL-Rest" userLabel="SplashRest"/>
                            <imageView id="EXPO-SplashScreen" userLabel="SplashScreenLogo" image="SplashScreenLogo" contentMode="scaleAspectFit" clipsSubviews="true" userInteractionEnabled="false" translatesAutoresizingMaskIntoConstraints="false">
                                <constraints>
                                    <constraint firstAttribute="width" constant="250" id="VEL-LogoWidth"/>
                                    <constraint firstItem="EXPO-SplashScreen" firstAttribute="height" secondItem="EXPO-SplashScreen" secondAttribute="width" id="VEL-LogoAspect"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Rmq-lb-GrQ"/>
                        <constraints>
                            <constraint firstItem="VEL-Body" firstAttribute="top" secondItem="Rmq-lb-GrQ" secondAttribute="top" constant="10" id="VEL-BodyTop"/>
                            <constraint firstItem="VEL-Body" firstAttribute="bottom" secondItem="EXPO-ContainerView" secondAttribute="bottom" id="VEL-BodyBottom"/>
                            <constraint firstItem="VEL-Margin" firstAttribute="top" secondItem="VEL-Body" secondAttribute="top" id="VEL-MarginTop"/>
                            <constraint firstItem="VEL-Margin" firstAttribute="height" secondItem="EXPO-ContainerView" secondAttribute="height" multiplier="0.1" id="VEL-MarginHeight"/>
                            <constraint firstItem="VEL-Rest" firstAttribute="top" secondItem="VEL-Margin" secondAttribute="bottom" id="VEL-RestTop"/>
                            <constraint firstItem="VEL-Rest" firstAttribute="bottom" secondItem="VEL-Body" secondAttribute="bottom" id="VEL-RestBottom"/>
                            <constraint firstItem="VEL-Body" firstAttribute="leading" secondItem="EXPO-ContainerView" secondAttribute="leading" id="VEL-BodyLeading"/>
                            <constraint firstItem="VEL-Body" firstAttribute="trailing" secondItem="EXPO-ContainerView" secondAttribute="trailing" id="VEL-BodyTrailing"/>
                            <constraint firstItem="VEL-Margin" firstAttribute="leading" secondItem="VEL-Body" secondAttribute="leading" id="VEL-MarginLeading"/>
                            <constraint firstItem="VEL-Margin" firstAttribute="trailing" secondItem="VEL-Body" secondAttribute="trailing" id="VEL-MarginTrailing"/>
                            <constraint firstItem="VEL-Rest" firstAttribute="leading" secondItem="VEL-Body" secondAttribute="leading" id="VEL-RestLeading"/>
                            <constraint firstItem="VEL-Rest" firstAttribute="trailing" secondItem="VEL-Body" secondAttribute="trailing" id="VEL-RestTrailing"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerX" secondItem="EXPO-ContainerView" secondAttribute="centerX" id="VEL-LogoCentreX"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerY" secondItem="VEL-Rest" secondAttribute="centerY" id="VEL-LogoCentreY"/>
                        </constraints>`;

const withLaunchScreenAsTheSplash: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'ios',
    (mod) => {
      const { platformProjectRoot, projectName } = mod.modRequest;
      const path = join(platformProjectRoot, projectName ?? '', 'SplashScreen.storyboard');
      const storyboard = readFileSync(path, 'utf8');
      const laidOut = storyboard.replace(
        /<subviews>[\s\S]*?<\/constraints>/,
        launchStoryboardLayout,
      );
      if (laidOut === storyboard)
        throw new Error('the launch storyboard has no logo layout to replace');
      writeFileSync(path, laidOut);
      return mod;
    },
  ]);

/**
 * The app has no file-based router, but its shell lives in src/app, which the
 * Expo CLI would otherwise announce as a router's root on every start. Naming
 * a root of its own (that nothing reads) keeps it quiet.
 */
const withNoRouterRoot: ConfigPlugin = (config) => ({
  ...config,
  extra: { ...config.extra, router: { root: 'src/no-router' } },
});

export default ({ config }: ConfigContext): ExpoConfig =>
  [
    withNoRouterRoot,
    withContactQueries,
    withNoDataLeavingThePhone,
    withNoLocalNetworkingInRelease,
    withLaunchScreenAsTheSplash,
  ].reduce((changed, plugin) => plugin(changed), config as ExpoConfig);
