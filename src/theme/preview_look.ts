import type { TargetPlatform } from './theme';

/** On phones the app takes the looks of the platform it runs on. */
export const previewLook: TargetPlatform | undefined = undefined;
