import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';
import { MD2DarkTheme, useTheme } from 'react-native-paper';
import type { MD2Theme } from 'react-native-paper';

import {
  colorCustomBackground,
  colorCustomSecondary,
  colorCustomTertiary,
} from '../constants/colors';
import { touchTargetFor } from '../constants/touch';

export const fontFamily = 'Krub';

/**
 * Every colour the screens draw with, as CSS: the palette's three and the few
 * that the platforms' looks add. Screens and widgets take their colours here
 * alone (a lint rule keeps the palette module to the theme).
 */
export const themeColors = {
  get background() {
    return colorCustomBackground().css;
  },
  get secondary() {
    return colorCustomSecondary().css;
  },
  get tertiary() {
    return colorCustomTertiary().css;
  },
  /** The broker's white text on navy and on the accent. */
  onColor: '#FFFFFF',
  /** iOS's own tint, for the iOS-style text button. */
  iosTint: '#007AFF',
  /** The palette's navy at `alpha` of 255. */
  backgroundWithAlpha: (alpha: number) => colorCustomBackground().withAlpha(alpha),
};

/** The platform whose looks the screens take; tests choose it, the app takes the real one. */
export type TargetPlatform = 'ios' | 'android' | 'web' | 'windows' | 'macos';

export interface TextTheme {
  headline5: TextStyle;
  headline6: TextStyle;
  bodyText2: TextStyle;
}

export type AppTheme = MD2Theme & {
  targetPlatform: TargetPlatform;
  textTheme: TextTheme;
  /** The smallest side of a control to touch, in this look. */
  touchTarget: number;
};

export function buildTheme(targetPlatform: TargetPlatform = Platform.OS): AppTheme {
  const primary = colorCustomBackground();
  const accent = colorCustomSecondary();
  const face = (fontWeight: '400' | '500' | '300' | '100') => ({ fontFamily, fontWeight });
  return {
    ...MD2DarkTheme,
    colors: { ...MD2DarkTheme.colors, primary: primary.css, accent: accent.css },
    fonts: { regular: face('400'), medium: face('500'), light: face('300'), thin: face('100') },
    targetPlatform,
    touchTarget: touchTargetFor(targetPlatform),
    textTheme: {
      headline5: { fontSize: 72, fontWeight: '700' },
      headline6: { fontSize: 36, fontStyle: 'italic' },
      bodyText2: { fontSize: 14, fontFamily },
    },
  };
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
