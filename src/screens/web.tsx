import { StyleSheet, Text, View } from 'react-native';

import type { TabPageProps } from '../state/app_state';
import { PortalWebView } from './portal/portal_web_view';
import { visuallyHidden } from '../theme/visually_hidden';

/** The Login tab: the client portal's login page over the whole page area. */
export function WebPage(_props: TabPageProps) {
  return (
    <View style={styles.page}>
      <Text role="heading" aria-level={1} style={visuallyHidden}>
        Client portal login
      </Text>
      <PortalWebView />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
