import createIconSet from '@expo/vector-icons/createIconSet';
import { loadAsync } from 'expo-font';

import { iconFontFamily, iconGlyphs } from '../constants/icon_glyphs';
import type { IconName } from '../constants/icon_glyphs';

const iconFont = require('../../assets/fonts/VelmoraIcons.ttf');

/**
 * The app's icons: Material Icons, cut down to the glyphs the app draws. The
 * full set's glyph map and font would be most of what the menu loads.
 */
export const AppIcon = createIconSet(iconGlyphs, iconFontFamily, iconFont);

/**
 * Loads the icon font. Started with the splash, it is ready long before the
 * menu appears, so the tab icons are drawn in the menu's first frame.
 */
export function loadIconFont(): Promise<void> {
  return loadAsync({ [iconFontFamily]: iconFont });
}

/** Paper's icons, drawn with the app's own icon font. */
export const paperIconSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <AppIcon {...props} name={props.name as IconName} />
  ),
};
