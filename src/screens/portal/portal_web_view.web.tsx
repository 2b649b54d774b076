import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clientPortalLoginUrl } from '../../constants/company';
import { CenteredSpinner } from '../../widgets/centered_spinner';

/**
 * The web preview shows the portal in an iframe. A page cannot set another
 * user agent for an iframe, so the browser's own is sent here. The sandbox
 * keeps the portal's scripts and forms working while leaving it no way to
 * navigate or script the app's own page.
 */
export function PortalWebView() {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.fill}>
      {!loaded && <CenteredSpinner />}
      {createElement('iframe', {
        src: clientPortalLoginUrl,
        title: 'Client portal login',
        'data-testid': 'portal-web-view',
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        allow: '',
        referrerPolicy: 'strict-origin-when-cross-origin',
        onLoad: () => setLoaded(true),
        style: { border: 0, width: '100%', height: '100%', opacity: loaded ? 1 : 0 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
