import { registerRootComponent } from 'expo';

import { App } from './app/app';

/** Starts the UI toolkit with the app as its root. */
export function main(): void {
  registerRootComponent(App);
}
