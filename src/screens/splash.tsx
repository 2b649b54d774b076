import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { FadeScreenProps } from '../app/fade_navigator';
import type { RootRoutes } from '../app/material_app_widget';
import { colorCustomBackground } from '../constants/colors';
import { logoAspectRatio, logoImage } from '../constants/assets';
import { SlimTopBar } from '../widgets/slim_top_bar';
import { SplashScreenState } from './splash_screen_state';

type Props = FadeScreenProps<RootRoutes>;

/** The logo on navy; it glides to the top and then the main menu fades in over it. */
export function SplashScreen({ navigation }: Props) {
  const [state] = useState(() => new SplashScreenState());
  useSyncExternalStore(state.controller.subscribe, state.controller.getVersion);
  useEffect(() => {
    state.initState(() => navigation.replace('Menu'));
    return () => state.dispose();
  }, [state, navigation]);

  const screenHeight = useWindowDimensions().height;
  const [body, setBody] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody({ width, height });
  };

  const width = state.widthAnimation.value;
  const alignment = state.alignmentAnimation.value;
  const margin = 0.1 * screenHeight;
  const childHeight = margin + width / logoAspectRatio;
  const left = (body.width - width) / 2;
  const top = ((1 + alignment) / 2) * (body.height - childHeight);

  return (
    <View style={styles.page}>
      <SlimTopBar />
      <View style={styles.body} onLayout={onLayout}>
        <View
          testID="splash-logo-block"
          style={[styles.block, { width, left, top, opacity: body.height > 0 ? 1 : 0 }]}
        >
          <View style={{ marginTop: margin }}>
            <Image
              source={logoImage}
              accessibilityLabel="Velmora"
              style={{ width, height: width / logoAspectRatio }}
              resizeMode="contain"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, backgroundColor: colorCustomBackground().css, overflow: 'hidden' },
  block: { position: 'absolute' },
});
