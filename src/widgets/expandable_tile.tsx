import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from './app_icon';

interface ExpandableTileProps {
  title: string;
  /** The arrow takes the title's colour, so it must be a plain colour string. */
  titleStyle: TextStyle & { color?: string };
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/**
 * A title row that opens in place to show its content, with the expand arrow
 * at its trailing edge. It says whether it is open to assistive technology on
 * every platform, the web included.
 */
export function ExpandableTile({
  title,
  titleStyle,
  expanded,
  onToggle,
  children,
}: ExpandableTileProps) {
  return (
    <View>
      <TouchableRipple
        onPress={onToggle}
        role="button"
        aria-expanded={expanded}
        accessibilityState={{ expanded }}
        accessibilityLabel={title}
      >
        <View style={styles.row}>
          <Text style={[styles.title, titleStyle]}>{title}</Text>
          <AppIcon
            name={expanded ? 'expand-less' : 'expand-more'}
            size={24}
            color={titleStyle.color}
            style={styles.arrow}
          />
        </View>
      </TouchableRipple>
      {expanded && children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { flex: 1, padding: 10, margin: 6 },
  arrow: { marginLeft: 8 },
});
