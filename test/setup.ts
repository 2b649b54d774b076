// The list measures its rows through native layout calls; the test renderer has none.
import '@shopify/flash-list/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native web view has no JavaScript implementation to run under jest; a
// plain view that keeps every prop lets tests read the options it was given.
// Its one method the app calls, `goBack`, is a mock a test can read.
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const goBack = jest.fn();
  function WebView({ ref, ...props }: { ref?: import('react').Ref<{ goBack(): void }> }) {
    useImperativeHandle(ref, () => ({ goBack }));
    return createElement(View, props);
  }
  WebView.goBack = goBack;
  return { WebView };
});

// The preset's image loader answers sizes through a callback, while React
// Native's Image.getSize now awaits a promise from it: [width, height] on iOS,
// { width, height } on Android.
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
  __esModule: true,
  default: {
    getSize: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    queryCache: jest.fn(() => Promise.resolve({})),
    abortRequest: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getSize: jest.fn(() => Promise.resolve([320, 240])),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    queryCache: jest.fn(() => Promise.resolve({})),
  },
}));

// The app loads its icon font with the splash, long before any icon is drawn;
// tests that render the menu or a page directly get it loaded up front too.
beforeAll(async () => {
  const { loadIconFont } =
    jest.requireActual<typeof import('../src/widgets/app_icon')>('../src/widgets/app_icon');
  await loadIconFont();
});
