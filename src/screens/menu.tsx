import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../widgets/app_icon';
import { useAppState } from '../state/app_state_context';
import { PageStorageScope } from '../state/page_storage_context';
import { SlimTopBar } from '../widgets/slim_top_bar';
import { tabBarKeys } from './tab_keys';
import { tabs } from './tabs';
import type { Tab } from './tabs';
import { fontFamily, themeColors } from '../theme/theme';

const web = Platform.OS === 'web';

/**
 * Whether a tab's label fits the selected item, a third of the bar's width,
 * and the bar's height below the icon, at the user's text size; where it does
 * not, the tabs show their icons alone and keep their names for assistive
 * technology.
 */
function labelFits(title: string, width: number, fontScale: number): boolean {
  const labelWidth = title.length * 14 * 0.5 * fontScale;
  return fontScale <= 1.3 && labelWidth <= width / 3 - 8;
}

/** The main screen: the selected tab's page above a five-item bottom bar. */
export function MenuScreen() {
  const appState = useAppState();
  const page = appState.currentPage;
  const { pageKey } = page.props;
  const { width, fontScale } = useWindowDimensions();
  const select = (index: number) => appState.selectPage(tabs[index]!.pageKey);
  // The agent's lines that came while the chat was away, on the chat's own tab.
  const unread = appState.chatUnread;
  const badgeOf = (route: Tab) => (route.key === 'chat' && unread > 0 ? unread : false);

  return (
    <View style={styles.screen}>
      <SlimTopBar />
      <View style={styles.body} role="main">
        <PageStorageScope key={pageKey} bucket={appState.bucket} pageKey={pageKey}>
          {page}
        </PageStorageScope>
      </View>
      <View role="navigation" aria-label="Tabs" {...tabBarKeys(select)}>
        <BottomNavigation.Bar
          navigationState={{ index: appState.currentIndex, routes: tabs }}
          onTabPress={({ route }) => select(tabs.findIndex((tab) => tab.key === route.key))}
          shifting
          activeColor={themeColors.secondary}
          renderIcon={({ route, color }) => (
            <AppIcon name={(route as Tab).icon} size={24} color={color} />
          )}
          renderLabel={({ route, focused, color }) =>
            labelFits(route.title ?? '', width, fontScale) ? (
              // One line without a clip of its own: the bar's label box is shorter
              // than the face's line, and a clip would cut its descenders.
              <Text style={[styles.label, { color, fontSize: focused ? 14 : 12 }]}>
                {route.title}
              </Text>
            ) : null
          }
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
              // In a browser the bar is one stop of the keyboard, its selected tab;
              // the arrow keys move between the tabs.
              tabIndex={web ? (accessibilityState?.selected ? 0 : -1) : undefined}
              role="tab"
              aria-selected={accessibilityState?.selected ?? false}
              accessibilityState={accessibilityState}
            >
              {children as React.ReactElement}
            </TouchableRipple>
          )}
          getBadge={({ route }) => badgeOf(route as Tab)}
          getAccessibilityLabel={({ route }) =>
            badgeOf(route as Tab) === false ? route.title : `${route.title}, ${unread} new`
          }
          getTestID={({ route }) => `tab-${route.key}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  label: {
    fontFamily,
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(web && { whiteSpace: 'nowrap' }),
  },
  // Twice the width of the others, which show no label: room for "Chat With Us"
  // on a 320-wide phone. Each item keeps its own slice of the bar to touch.
  selected: { flex: 2 },
});
