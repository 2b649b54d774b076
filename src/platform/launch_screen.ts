import * as LaunchScreen from 'expo-splash-screen';

/** How long the system's launch screen takes to fade into the splash. */
export const launchFadeMs = 700;

/**
 * Keeps the system's launch screen up until the app's splash has drawn its
 * logo. Android draws the launch screen's own icon, smaller and higher than
 * the splash's logo; fading the one into the other hides the difference.
 */
export function holdLaunchScreen(): void {
  LaunchScreen.setOptions({ duration: launchFadeMs, fade: true });
  LaunchScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The splash's first frame is on screen: the launch screen fades out over it. */
export function releaseLaunchScreen(): void {
  LaunchScreen.hide();
}
