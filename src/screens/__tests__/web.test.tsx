/*
 * Opens the Login tab by tapping through the rendered app and inspects the props handed to its
 * WebView, looked up by test id. The tests then call those props by hand, as the native side
 * would: a load request, a new window, a change of navigation state. What the app hands to the
 * system is seen through spies on Linking and BackHandler. The back tests run on Android alone and
 * need a navigation state reported before back is pressed, because that report is how the tab
 * learns whether the page can step back.
 */
import { BackHandler, DeviceEventEmitter, Linking, Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import { act, render, screen } from '@testing-library/react-native';

import { renderMenu, tapTab } from '../../../test/render_app';

// The tab bar's animations end on timers; with the clock held they never land
// outside act() between a test's end and its unmount.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('the Login page', () => {
  it('opens the portal login page with the fixed options', () => {
    renderMenu();
    tapTab('login');
    const view = screen.getByTestId('portal-web-view');
    // toMatchObject compares the props named here and ignores others, so props that must be absent
    // need checks of their own below.
    expect(view.props).toMatchObject({
      source: { uri: 'https://my.velmora.com/login' },
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_1 like Mac OS X) AppleWebKit/601.1 (KHTML, like Gecko) CriOS/53.0.2785.86 Mobile/14A403 Safari/601.1.46',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      scalesPageToFit: false,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      mixedContentMode: 'never',
    });
    // No bridge to the app, but on Android the script that tells it of a tapped mail or phone link.
    expect(view.props.injectedJavaScript).toBeUndefined();
    const android = Platform.OS === 'android';
    expect(typeof view.props.onMessage).toBe(android ? 'function' : 'undefined');
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toEqual(
      android ? expect.stringContaining("'click'") : undefined,
    );
    expect(view.props.source.headers).toBeUndefined();
  });

  it('loads https pages in place and hands mail, phone, messages and new windows to the system', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderMenu();
    tapTab('login');
    const view = screen.getByTestId('portal-web-view');
    // Stands for a request of the page itself unless told otherwise; passing false makes it one of
    // a frame inside the page.
    const asked = (url: string, isTopFrame = true) =>
      view.props.onShouldStartLoadWithRequest({ url, isTopFrame });
    // The library itself hands URLs outside this list to the system; with '*' the decision on each
    // load falls to the handler tested here.
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(
      ['https://pay.example/3ds', 'http://pay.example/3ds', 'mailto:a@b.example', 'intent://x'].map(
        (url) => asked(url),
      ),
    ).toEqual([true, false, false, false]);
    // Android's requests carry no isTopFrame: they may come from a frame.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'tel:+441234' })).toBe(false);
    expect(asked('mailto:frame@b.example', false)).toBe(false);
    view.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://docs.example/terms' } });
    view.props.onOpenWindow({ nativeEvent: { targetUrl: 'sms:+441234' } });
    // The exact list also proves what was not opened: the http and intent URLs, the tel link
    // without isTopFrame and the frame's mailto were refused without reaching the system.
    expect(open.mock.calls).toEqual([
      ['mailto:a@b.example'],
      ['https://docs.example/terms'],
      ['sms:+441234'],
    ]);
    open.mockRestore();
  });

  it('shows a spinner while the page loads', () => {
    renderMenu();
    tapTab('login');
    const view = screen.getByTestId('portal-web-view');
    expect(view.props.startInLoadingState).toBe(true);
    // Renders the loading view on its own; from here `screen` looks at this newest render, not at
    // the menu.
    render(view.props.renderLoading());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('loads the login page afresh when the tab is shown again', () => {
    renderMenu();
    tapTab('login');
    const first = screen.getByTestId('portal-web-view');
    tapTab('home');
    tapTab('login');
    const second = screen.getByTestId('portal-web-view');
    // A different element means the view was made anew, so a page reached earlier in the portal
    // does not come back with the tab.
    expect(second).not.toBe(first);
    expect(second.props.source.uri).toBe('https://my.velmora.com/login');
  });
});

// Only Android has a system back action; iOS has no such event to send.
(Platform.OS === 'android' ? describe : describe.skip)('Android back in the Login tab', () => {
  // The cast reaches a goBack that the mocked WebView carries on the class itself. It is shared by
  // the tests, which is why each clears its calls first.
  const goBack = (WebView as unknown as { goBack: jest.Mock }).goBack;
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress', {}));
  const navigated = (canGoBack: boolean) =>
    act(async () =>
      screen.getByTestId('portal-web-view').props.onNavigationStateChange({ canGoBack }),
    );

  // The last two columns count calls to goBack and exitApp: a back press must lead to exactly one
  // of them.
  it.each([
    ['steps back in the portal while it can', true, 1, 0],
    ['does what the system does at the first page', false, 0, 1],
  ])('%s', async (_name, canGoBack, backInPortal, exits) => {
    // BackHandler calls exitApp when no handler takes the press, so a call here means the app left
    // back to the system.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    goBack.mockClear();
    renderMenu();
    tapTab('login');
    await navigated(canGoBack);
    await pressBack();
    expect([goBack.mock.calls.length, exitApp.mock.calls.length]).toEqual([backInPortal, exits]);
    exitApp.mockRestore();
  });

  it('leaves back to the system once the Login tab is left', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    goBack.mockClear();
    renderMenu();
    tapTab('login');
    // The portal could still step back when the tab is left, so the expected 0 calls to goBack
    // come from leaving the tab and not from an empty history.
    await navigated(true);
    tapTab('faq');
    await pressBack();
    expect([goBack.mock.calls.length, exitApp.mock.calls.length]).toEqual([0, 1]);
    exitApp.mockRestore();
  });
});
