import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { colorCustomSecondary } from '../constants/colors';
import type { IconName } from '../constants/icon_glyphs';
import { AppIcon } from '../widgets/app_icon';
import { useAppState } from '../state/app_state_context';
import { PageStorageScope } from '../state/page_storage_context';
import { SlimTopBar } from '../widgets/slim_top_bar';
import { fontFamily } from '../app/theme';

interface TabItem {
  key: string;
  title: string;
  icon: IconName;
}

const tabs: TabItem[] = [
  { key: 'home', title: 'Home', icon: 'home' },
  { key: 'login', title: 'Login', icon: 'account-balance-wallet' },
  { key: 'faq', title: 'FAQ', icon: 'help' },
  { key: 'contact', title: 'Contact', icon: 'contact-mail' },
  { key: 'chat', title: 'Chat With Us', icon: 'question-answer' },
];

/** The main screen: the selected tab's page above a five-item bottom bar. */
export function MenuScreen() {
  const appState = useAppState();
  const page = appState.currentPage;
  const { pageKey } = page.props;

  return (
    <View style={styles.screen}>
      <SlimTopBar />
      <View style={styles.body}>
        <PageStorageScope key={pageKey} bucket={appState.bucket} pageKey={pageKey}>
          {page}
        </PageStorageScope>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: appState.currentIndex, routes: tabs }}
        onTabPress={({ route }) => {
          appState.currentIndex = tabs.findIndex((tab) => tab.key === route.key);
        }}
        shifting
        activeColor={colorCustomSecondary().css}
        renderIcon={({ route, color }) => (
          <AppIcon name={(route as TabItem).icon} size={24} color={color} />
        )}
        renderLabel={({ route, focused, color }) => (
          <Text style={[styles.label, { color, fontSize: focused ? 14 : 12 }]} numberOfLines={1}>
            {route.title}
          </Text>
        )}
        renderTouchable={({
          key,
          route: _route,
          accessibilityRole: _role,
          accessibilityState,
          children,
          ...touchable
        }) => (
          // Each item is a tab that says whether it is selected, on the web too,
          // where only the aria form of that state reaches the page.
          <TouchableRipple
            key={key}
            {...touchable}
            style={[
              touchable.style as StyleProp<ViewStyle>,
              accessibilityState?.selected && styles.selected,
            ]}
            role="tab"
            aria-selected={accessibilityState?.selected ?? false}
            accessibilityState={accessibilityState}
          >
            {children as React.ReactElement}
          </TouchableRipple>
        )}
        getAccessibilityLabel={({ route }) => route.title}
        getTestID={({ route }) => `tab-${route.key}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  label: { fontFamily, textAlign: 'center', backgroundColor: 'transparent' },
  // Twice the width of the others, which show no label: room for "Chat With Us"
  // on a 320-wide phone. Each item keeps its own slice of the bar to touch.
  selected: { flex: 2 },
});
