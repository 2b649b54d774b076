import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MenuScreen } from '../screens/menu';
import { SplashScreen } from '../screens/splash';
import { loadIconFont, paperIconSettings } from '../widgets/app_icon';
import { createFadeNavigator } from '../navigation/fade_navigator';
import type { RootRoutes } from '../navigation/routes';
import { loadKrub } from '../theme/krub_font';
import { buildTheme } from '../theme/theme';
import type { TargetPlatform } from '../theme/theme';

// The main menu fades in over the splash, linearly, in two seconds.
const Stack = createFadeNavigator<RootRoutes>();

/** The application frame: status bar, theme, fonts and the navigator. */
export function MaterialAppWidget({ platform }: { platform?: TargetPlatform }) {
  const theme = useMemo(() => buildTheme(platform), [platform]);
  const navigationTheme = useMemo(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        background: theme.colors.background,
        primary: theme.colors.accent,
      },
    }),
    [theme],
  );
  useEffect(() => {
    // The splash shows no text, so it does not wait for the fonts: the first
    // text and icons appear with the main menu, eight seconds later. A font
    // that fails to load leaves the platform's own face.
    loadKrub().catch(() => undefined);
    loadIconFont().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {/* Light icons: every top bar of the app is dark. */}
        <StatusBar style="light" />
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}>
          <Stack.Navigator initialRouteName="Splash">
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Menu" component={MenuScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
