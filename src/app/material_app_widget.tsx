import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Easing } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MenuScreen } from '../screens/menu';
import { SplashScreen } from '../screens/splash';
import { loadKrub } from './krub_font';
import { buildTheme } from './theme';
import type { TargetPlatform } from './theme';

export type RootRoutes = { Splash: undefined; Menu: undefined };

const Stack = createStackNavigator<RootRoutes>();

// The main menu fades in over the splash, linearly, in two seconds.
const fadeSpec: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 2000, easing: Easing.linear },
};

const fadeIn = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as keyof typeof MaterialIcons.glyphMap} />
  ),
};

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
    // The splash shows no text, so it does not wait for the font: the first
    // text appears with the main menu, eight seconds later. A font that fails
    // to load leaves the platform's own face.
    loadKrub().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}>
          <Stack.Navigator
            initialRouteName="Splash"
            // With a floating header the web build keeps each screen to the
            // window's height instead of letting the page scroll as a document,
            // so the bottom bar stays on screen; no header is ever shown.
            screenOptions={{ headerShown: false, headerMode: 'float', gestureEnabled: false }}
          >
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen
              name="Menu"
              component={MenuScreen}
              options={{
                cardStyleInterpolator: fadeIn,
                transitionSpec: { open: fadeSpec, close: fadeSpec },
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
