import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { FadeScreenProps } from '../navigation/fade_navigator';
import type { RootRoutes } from '../navigation/routes';
import { logoImage } from '../constants/assets';
import { releaseLaunchScreen } from '../platform/launch_screen';
import { SlimTopBar } from '../widgets/slim_top_bar';
import { SplashScreenState, logoBox } from './splash_screen_state';
import { themeColors } from '../theme/theme';

type Props = FadeScreenProps<RootRoutes>;

/** Points of the glide the vertical move is sampled at; between them it is linear. */
const samples = Array.from({ length: 21 }, (_, i) => i / 20);

/**
 * The logo on navy; it glides to the top and then the main menu fades in over
 * it. The logo is laid out once, where it rests at the start, and the glide
 * moves and scales it with transforms, which the native driver can run: a
 * scale about its centre keeps it centred across, and the move follows its
 * centre.
 */
export function SplashScreen({ navigation }: Props) {
  const [state] = useState(() => new SplashScreenState());
  useEffect(() => {
    state.start(() => navigation.replace('Menu'));
    return () => state.dispose();
  }, [state, navigation]);

  const screenHeight = useWindowDimensions().height;
  const [body, setBody] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody({ width, height });
  };

  // Once the logo is drawn in place, the system's launch screen fades out over it.
  const drawn = body.height > 0;
  useEffect(() => {
    if (drawn) releaseLaunchScreen();
  }, [drawn]);

  const margin = 0.1 * screenHeight;
  const { rest, transform } = useMemo(() => {
    const start = logoBox(0, body, margin);
    const centre = (box: typeof start) => box.top + box.height / 2;
    const moves = samples.map(
      (progress) => centre(logoBox(progress, body, margin)) - centre(start),
    );
    return {
      rest: start,
      transform: [
        { translateY: state.controller.interpolate({ inputRange: samples, outputRange: moves }) },
        { scale: state.controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] }) },
      ],
    };
  }, [state, body, margin]);

  return (
    <View style={styles.page}>
      <SlimTopBar />
      <View style={styles.body} onLayout={onLayout}>
        <Animated.Image
          testID="splash-logo"
          source={logoImage}
          accessible
          role="img"
          accessibilityLabel="Velmora"
          resizeMode="contain"
          style={[styles.logo, rest, { opacity: body.height > 0 ? 1 : 0, transform }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, backgroundColor: themeColors.background, overflow: 'hidden' },
  logo: { position: 'absolute' },
});
