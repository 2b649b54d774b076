import { Animated } from 'react-native';

/**
 * A browser has no native animation driver, and the UI kit asks for it in its
 * own animations (the tab bar's shift on every tab change, its menus and
 * buttons), each of which the web then runs on the JavaScript driver with a
 * warning. The web's one driver is asked for instead, as the app's own
 * animations do; nothing else of an animation changes.
 */
export function adaptAnimations(): void {
  const kit = { timing: Animated.timing, spring: Animated.spring, decay: Animated.decay };
  const timing: typeof kit.timing = (value, config) =>
    kit.timing(value, { ...config, useNativeDriver: false });
  const spring: typeof kit.spring = (value, config) =>
    kit.spring(value, { ...config, useNativeDriver: false });
  const decay: typeof kit.decay = (value, config) =>
    kit.decay(value, { ...config, useNativeDriver: false });
  Object.assign(Animated, { timing, spring, decay });
}
