import { StyleSheet, View } from 'react-native';

import type { TabPageProps } from '../state/app_state';
import { PortalWebView } from '../widgets/portal_web_view';

/** The Login tab: the client portal's login page over the whole page area. */
export function WebPage(_props: TabPageProps) {
  return (
    <View style={styles.page}>
      <PortalWebView />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
