import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { themeColors } from '../theme/theme';

/**
 * A circular progress spinner in the middle of the area it fills. The ring's
 * stroke is a tenth of its size, so a stroke of 4 is a spinner of 40. It is
 * drawn in the accent colour, as the primary navy would vanish on the dark pages.
 */
export function CenteredSpinner({ strokeWidth = 3.6 }: { strokeWidth?: number }) {
  return (
    <View style={styles.fill} testID="spinner">
      <ActivityIndicator
        accessibilityLabel="Loading"
        size={strokeWidth * 10}
        color={themeColors.secondary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
