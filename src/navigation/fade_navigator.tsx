import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  DefaultNavigatorOptions,
  EventMapBase,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/** How long a screen that replaces another takes to fade in over it. */
const fadeDurationMs = 2000;

type FadeNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

type Descriptor = { key: string; render: () => ReactNode };

/**
 * A stack of screens in which a screen that replaces another fades in over it,
 * linearly, and the one it covers stays drawn beneath until the fade is over.
 * The app has one such change (the splash to the main menu), so this is all the
 * navigator it needs; it behaves the same on phones and on the web.
 */
function FadeNavigator({ id, initialRouteName, children, screenOptions }: FadeNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const focused = state.routes[state.index];
  const descriptor = focused === undefined ? undefined : descriptors[focused.key];
  const current: Descriptor | undefined =
    focused === undefined || descriptor === undefined
      ? undefined
      : { key: focused.key, render: descriptor.render };

  // The screen that arrived last, and the one it replaced while the fade runs:
  // the router has already dropped that one's route, so its descriptor is kept.
  const [shown, setShown] = useState(current);
  const [covered, setCovered] = useState<Descriptor | undefined>(undefined);
  if (current !== undefined && shown !== undefined && current.key !== shown.key) {
    setCovered(shown);
    setShown(current);
  }
  const endFade = useCallback(() => setCovered(undefined), []);
  const screens = [covered, current].filter((screen) => screen !== undefined);

  // One keyed list, so the screen being covered keeps its place in the tree
  // and is not built again when the next one arrives over it.
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {screens.map((screen) => (
          <FadeIn
            key={screen.key}
            entering={covered !== undefined && screen === current}
            onEntered={endFade}
          >
            {screen.render()}
          </FadeIn>
        ))}
      </View>
    </NavigationContent>
  );
}

function FadeIn({
  entering,
  onEntered,
  children,
}: {
  entering: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(entering ? 0 : 1));
  useEffect(() => {
    if (!entering) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeDurationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) onEntered();
    });
    return () => fade.stop();
  }, [entering, opacity, onEntered]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

/** What a screen of this navigator is given. */
export interface FadeScreenProps<ParamList extends ParamListBase> {
  navigation: StackActionHelpers<ParamList>;
  route: { key: string; name: string };
}

interface FadeNavigatorFactory<ParamList extends ParamListBase> {
  Navigator: ComponentType<{ initialRouteName: keyof ParamList & string; children: ReactNode }>;
  Screen: ComponentType<{
    name: keyof ParamList & string;
    component: ComponentType<FadeScreenProps<ParamList>>;
  }>;
}

export const createFadeNavigator = createNavigatorFactory(FadeNavigator) as <
  ParamList extends ParamListBase,
>() => FadeNavigatorFactory<ParamList>;

const styles = StyleSheet.create({ stack: { flex: 1, overflow: 'hidden' } });
