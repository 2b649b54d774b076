/** A browser has no launch screen: the page's own static splash stands in for it. */
export const launchFadeMs = 0;

export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
