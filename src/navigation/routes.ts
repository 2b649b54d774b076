/** The two routes of the app's root navigator: the splash, then the menu over it. */
export type RootRoutes = { Splash: undefined; Menu: undefined };
