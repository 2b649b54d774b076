import type { ViewStyle } from 'react-native';

/** Kept out of sight but read by assistive technology (which skips what is fully transparent). */
export const visuallyHidden: ViewStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
};
