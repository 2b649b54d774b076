import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { BackHandler, Linking, Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { clientPortalLoginUrl } from '../../constants/company';
import { portalUserAgent } from '../../constants/portal';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { portalDecision } from './portal_navigation';
import { tapToken, tappedLinkOf, tappedLinkScript } from './portal_taps';

const ignore = () => undefined;

/** Every load passes through `shouldLoad`; the component's own list would hand any scheme to the system. */
const everyOrigin = ['*'];

/**
 * Android's web view sends its load requests without `isTopFrame` (the type
 * says it is always there): such a request may come from any frame, so it is
 * taken as a frame's, and a frame never hands mail or phone to the system;
 * there, a tap on such a link reaches the app as a message (see portal_taps).
 */
function shouldLoad(request: ShouldStartLoadRequest): boolean {
  const topFrame = (request.isTopFrame as boolean | undefined) ?? false;
  const decision = portalDecision(request.url, { topFrame });
  if (decision === 'system') Linking.openURL(request.url).catch(ignore);
  return decision === 'load';
}

/** A link that opens a new window, or a page's window.open, goes to the system's browser. */
function openWindow({ nativeEvent }: WebViewOpenWindowEvent): void {
  const url = nativeEvent.targetUrl;
  if (portalDecision(url, { newWindow: true }) === 'system') Linking.openURL(url).catch(ignore);
}

/**
 * The client portal in a native web view. Each option is set explicitly so a
 * reader can see what the portal may and may not do: https pages only, no file
 * access, no zoom, no bridge to the app but the one message of a tapped mail,
 * phone or message link on Android (portal_taps), and certificate errors are
 * never ignored (the component offers no way to ignore them). New windows are
 * supported so that they reach `openWindow` instead of replacing the portal.
 */
export function PortalWebView() {
  const view = useRef<ComponentRef<typeof WebView>>(null);
  const [token] = useState(() => tapToken());
  // A link the user tapped in the portal's own page, as the tap script tells it (Android).
  const tapped = ({ nativeEvent }: WebViewMessageEvent) => {
    const href = tappedLinkOf(nativeEvent.data, token);
    if (href !== undefined && portalDecision(href) === 'system') {
      Linking.openURL(href).catch(ignore);
    }
  };
  const canGoBack = useRef(false);
  // Android's back steps back through the portal's pages while it can; at the
  // first page it does what the system does. Nothing else in the app takes it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      view.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);
  const navigated = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  };
  return (
    <WebView
      ref={view}
      source={{ uri: clientPortalLoginUrl }}
      onNavigationStateChange={navigated}
      userAgent={portalUserAgent}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={shouldLoad}
      onOpenWindow={openWindow}
      injectedJavaScriptBeforeContentLoaded={
        Platform.OS === 'android' ? tappedLinkScript(token) : undefined
      }
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={Platform.OS === 'android' ? tapped : undefined}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      incognito={false}
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      geolocationEnabled={false}
      webviewDebuggingEnabled={false}
      mixedContentMode="never"
      startInLoadingState
      renderLoading={() => <CenteredSpinner />}
      testID="portal-web-view"
    />
  );
}
