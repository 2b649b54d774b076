import { Platform, Pressable, StyleSheet, Text as NativeText, TextInput, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { fontFamily, useAppTheme, themeColors } from '../../theme/theme';
import type { ChatSnapshot } from './chat_snapshot';

interface TextComposerProps {
  snapshot: ChatSnapshot;
  /** Told when the field gains and loses the focus. */
  onFocusChange: (focused: boolean) => void;
}

/** The field and the send button, offered once an agent has accepted the chat. */
export function TextComposer({ snapshot, onFocusChange }: TextComposerProps) {
  const theme = useAppTheme();
  if (!snapshot.canWrite) return <View style={styles.composer} testID="composer" />;
  const iconColor = snapshot.isComposing ? theme.colors.accent : theme.colors.disabled;
  const SendButton = theme.targetPlatform === 'ios' ? IOSSendButton : DefaultSendButton;
  return (
    <View style={[styles.composer, styles.row]} testID="composer">
      <TextInput
        style={[
          styles.field,
          noFocusRing,
          { color: theme.colors.text, minHeight: theme.touchTarget },
        ]}
        value={snapshot.composerText}
        onChangeText={snapshot.actions.compose}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder="Send a message"
        placeholderTextColor={theme.colors.placeholder}
        accessibilityLabel="Send a message"
        selectionColor={theme.colors.accent}
      />
      <View style={styles.sendMargin}>
        <SendButton
          enabled={snapshot.canSend}
          color={iconColor}
          disabledColor={theme.colors.disabled}
          size={theme.touchTarget}
          onSend={snapshot.actions.send}
        />
      </View>
    </View>
  );
}

/**
 * No border, and in a browser no focus ring either: the divider above is the
 * composer's edge, and shows its focus. The toolkit's types know no "none",
 * which the web takes.
 */
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

interface SendButtonProps {
  enabled: boolean;
  color: string;
  /** The theme's colour for disabled text and icons. */
  disabledColor: string;
  /** The smallest side to touch. */
  size: number;
  onSend: () => void;
}

/**
 * The icon is drawn in exactly its colour: the button's own dimming of a
 * disabled icon is undone, so that a disabled icon has the theme's disabled
 * colour, not a third of it. Disabled, it has no ripple colour, so a hover
 * layer it had when it turned disabled under the pointer goes.
 */
function DefaultSendButton({ enabled, color, size, onSend }: SendButtonProps) {
  return (
    <IconButton
      icon="send"
      size={24}
      iconColor={color}
      disabled={!enabled}
      onPress={enabled ? onSend : undefined}
      rippleColor={enabled ? undefined : 'transparent'}
      style={[styles.undimmed, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityLabel="Send"
      testID="send-button"
    />
  );
}

/** An iOS text button, in the theme's disabled text colour when disabled. */
function IOSSendButton({ enabled, disabledColor, size, onSend }: SendButtonProps) {
  return (
    <Pressable
      disabled={!enabled}
      onPress={enabled ? onSend : undefined}
      role="button"
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      accessibilityLabel="Send"
      style={[styles.iosButton, { minHeight: size, minWidth: size }]}
      testID="send-button"
    >
      <NativeText style={[styles.iosLabel, !enabled && { color: disabledColor }]}>Send</NativeText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  composer: { marginHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    fontSize: 16,
    fontFamily,
  },
  sendMargin: { marginHorizontal: 4 },
  iosButton: { justifyContent: 'center', paddingHorizontal: 16 },
  iosLabel: { color: themeColors.iosTint, fontSize: 17 },
  // Not clipped to its circle either, so the focus ring drawn just inside it shows whole.
  undimmed: { opacity: 1, overflow: 'visible' },
});
