import { loadAsync } from 'expo-font';

import { krubFonts } from '../constants/assets';

/**
 * Registers the Krub family at run time, for development clients that do not
 * embed it. Release builds embed all four faces through the expo-font config
 * plugin, and the web build declares them in `krub_font.web.ts`.
 */
export function loadKrub(): Promise<void> {
  return loadAsync(krubFonts);
}
