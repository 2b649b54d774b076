import { registerRootComponent } from 'expo';

import { createElement } from 'react';

import { App } from './app/app';
import { adaptAnimations } from './platform/animation_driver';
import { holdLaunchScreen } from './platform/launch_screen';
import { previewLook } from './theme/preview_look';

/** Starts the UI toolkit with the app as its root. */
export function main(): void {
  holdLaunchScreen();
  adaptAnimations();
  registerRootComponent(() => createElement(App, { platform: previewLook }));
}
