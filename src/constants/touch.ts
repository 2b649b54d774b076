import { Platform } from 'react-native';

/** The smallest side of anything to touch: 48 on Android, 44 on iOS and the web. */
export const minTouchTarget = Platform.OS === 'android' ? 48 : 44;
