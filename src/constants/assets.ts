import type { ImageSourcePropType } from 'react-native';

export const logoImage: ImageSourcePropType = require('../../assets/images/logo.png');

/** Width over height of the logo artwork, so its height can follow its width. */
export const logoAspectRatio = 900 / 300;

export const krubFonts = {
  Krub: require('../../assets/fonts/Krub-Regular.ttf'),
};
