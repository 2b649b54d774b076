/*
 * Draws one scrolling column: a logo, the welcome text and a button, set apart by spacers sized
 * from the window's height. The scroll view gets its ref and handlers from the stored scroll hook,
 * so the reader's position outlives a change of tab. The button opens no page itself; it asks the
 * shared app state to select another tab, and the main screen then shows that tab's page.
 */
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFamily, useAppTheme, themeColors } from '../theme/theme';
import { logoAspectRatio, logoImage } from '../constants/assets';
import { supportEmail } from '../constants/company';
import type { TabPageProps } from '../state/app_state';
import { useAppState } from '../state/app_state_context';
import { useStoredScrollOffset } from '../state/stored_scroll';

/**
 * One string drawn by a single Text: each `\n\n` is a paragraph break. The address is joined on
 * when the module loads.
 */
export const welcomeText =
  'Welcome to your my-velmora trading portal.\n\n' +
  'Our sophisticated trading services and facilities include the most innovative solutions ' +
  'available to retail and institutional markets.\n\n' +
  'Maximize your returns with powerful decision making and build your perfect trading strategy ' +
  'using the most recognized & award-winning trading platforms available today.\n\n' +
  'Our dedicated customer support team is at your service 24/5 contact us on ' +
  supportEmail;

/** The Home tab: logo, welcome text and the way to the client portal. */
export function HomeScreen(_props: TabPageProps) {
  const appState = useAppState();
  const theme = useAppTheme();
  // Follows rotation and window resizing. At a height of 800 the spacers are 80, 40 and 40.
  const screenHeight = useWindowDimensions().height;
  // Spread onto the ScrollView, so a prop of the same name written after the spread would replace
  // the hook's handler. The offset is stored under the page key of the enclosing PageStorageScope.
  const scroll = useStoredScrollOffset<ScrollViewInstance>();

  return (
    <View style={styles.page}>
      <ScrollView {...scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator>
        <View testID="home-spacer-top" style={{ height: 0.1 * screenHeight }} />
        {/* The page's heading is the broker's name, drawn as its logo. */}
        <View role="heading" aria-level={1}>
          <Image
            source={logoImage}
            accessible
            role="img"
            accessibilityLabel="Velmora"
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
        <View testID="home-spacer-middle" style={{ height: 0.05 * screenHeight }} />
        <Text style={styles.welcome}>{welcomeText}</Text>
        <View testID="home-spacer-bottom" style={{ height: 0.05 * screenHeight }} />
        <Button
          mode="contained"
          buttonColor={themeColors.secondary}
          style={styles.button}
          contentStyle={{ minHeight: theme.touchTarget }}
          labelStyle={styles.buttonLabel}
          uppercase={false}
          onPress={() => {
            // Takes a page key, not a route key: the Login tab has the key 'login' but the page
            // key 'web'.
            appState.selectPage('web');
          }}
        >
          Get Started
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The logo's height follows from its fixed width, so the image keeps its proportions: a ratio of 2
 * would give 200 by 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeColors.background },
  content: { alignItems: 'center', paddingLeft: 10, paddingRight: 10, paddingBottom: 10 },
  logo: { width: 200, height: 200 / logoAspectRatio },
  welcome: { fontFamily, fontSize: 13, textAlign: 'center' },
  button: { borderRadius: 10 },
  // Each side named: the button's own side margins would win over a plain `margin`.
  buttonLabel: {
    fontFamily,
    fontSize: 20,
    lineHeight: 26,
    marginVertical: 10,
    marginHorizontal: 10,
  },
});
