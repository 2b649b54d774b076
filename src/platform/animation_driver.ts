/** Phones run the native animation driver that the app's libraries ask for: nothing to adapt. */
export function adaptAnimations(): void {}
