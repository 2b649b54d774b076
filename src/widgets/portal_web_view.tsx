import { WebView } from 'react-native-webview';

import { clientPortalLoginUrl } from '../constants/company';
import { portalUserAgent } from '../constants/portal';
import { CenteredSpinner } from './centered_spinner';

/**
 * The client portal in a native web view. Each option is set explicitly so a
 * reader can see what the portal may and may not do: no file access, no zoom,
 * no extra windows, no bridge to the app, and certificate errors are never
 * ignored (the component offers no way to ignore them). Links with schemes of
 * other apps are handed to the system, which is the component's default.
 */
export function PortalWebView() {
  return (
    <WebView
      source={{ uri: clientPortalLoginUrl }}
      userAgent={portalUserAgent}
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
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      webviewDebuggingEnabled={false}
      mixedContentMode="never"
      startInLoadingState
      renderLoading={() => <CenteredSpinner />}
      testID="portal-web-view"
    />
  );
}
