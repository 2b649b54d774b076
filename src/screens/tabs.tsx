import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../constants/icon_glyphs';
import type { TabPage, TabPageProps } from '../state/app_state';
import { ErrorBoundary } from '../widgets/error_boundary';
import { ChatTabPage } from './chat/chat_tab_page';
import { ContactPage } from './contact';
import { FaqPage } from './faq';
import { HomeScreen } from './home';
import { WebPage } from './web';

export interface Tab {
  /** The tab bar's route key. */
  key: string;
  /** Where the page keeps its view state in the page storage. */
  pageKey: string;
  title: string;
  icon: IconName;
  Page: ComponentType<TabPageProps>;
}

/** The five tabs, in the order of the bar: everything that needs a tab reads it here. */
export const tabs: Tab[] = [
  { key: 'home', pageKey: 'info', title: 'Home', icon: 'home', Page: HomeScreen },
  { key: 'login', pageKey: 'web', title: 'Login', icon: 'account-balance-wallet', Page: WebPage },
  { key: 'faq', pageKey: 'faq', title: 'FAQ', icon: 'help', Page: FaqPage },
  { key: 'contact', pageKey: 'contact', title: 'Contact', icon: 'contact-mail', Page: ContactPage },
  {
    key: 'chat',
    pageKey: 'chat',
    title: 'Chat With Us',
    icon: 'question-answer',
    Page: ChatTabPage,
  },
];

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
function GuardedPage({ pageKey, Page }: TabPageProps & { Page: Tab['Page'] }) {
  return (
    <ErrorBoundary fallback={<PageFailed />}>
      <Page pageKey={pageKey} />
    </ErrorBoundary>
  );
}

/** The page elements of the tabs, made once and shown whenever their tab is selected. */
export function createTabPages(): TabPage[] {
  return tabs.map(({ pageKey, Page }) => (
    <GuardedPage key={pageKey} pageKey={pageKey} Page={Page} />
  ));
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { textAlign: 'center', padding: 20 },
});
