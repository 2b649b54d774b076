import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageKey, TabPage } from '../state/app_state';
import { ErrorBoundary } from '../widgets/error_boundary';
import { ChatTabPage } from './chat/chat_tab_page';
import { ContactPage } from './contact';
import { FaqPage } from './faq';
import { HomeScreen } from './home';
import { WebPage } from './web';

const pageComponents = {
  info: HomeScreen,
  web: WebPage,
  faq: FaqPage,
  contact: ContactPage,
  chat: ChatTabPage,
} as const;

export const pageFailedText = 'This page cannot be shown right now.';

/** Stands in for a page that failed to draw; the tab bar around it goes on working. */
function PageFailed() {
  return (
    <View style={styles.failed} testID="page-failed">
      <Text style={styles.failedText}>{pageFailedText}</Text>
    </View>
  );
}

/** A tab's page, kept to itself: if it fails to draw, only its own space says so. */
function GuardedPage({ pageKey }: { pageKey: PageKey }) {
  const Page = pageComponents[pageKey];
  return (
    <ErrorBoundary fallback={<PageFailed />}>
      <Page pageKey={pageKey} />
    </ErrorBoundary>
  );
}

/** The page element for one tab, made once and shown whenever its tab is selected. */
export function createTabPage(pageKey: PageKey): TabPage {
  return <GuardedPage key={pageKey} pageKey={pageKey} />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { textAlign: 'center', padding: 20 },
});
