import { memo, useCallback } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { Platform, Pressable, StyleSheet, Text as NativeText, TextInput, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text } from 'react-native-paper';

import { fontFamily, useAppTheme } from '../../theme/theme';
import {
  colorCustomBackground,
  colorCustomSecondary,
  colorCustomTertiary,
} from '../../constants/colors';
import type { MessageModel } from '../../models/messages';
import { minTouchTarget } from '../../constants/touch';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { ChatHtmlProvider } from '../../widgets/chat_html_provider';
import { Bubble } from '../../widgets/message_bubble';
import { useMoreContrast } from '../../platform/more_contrast';
import type { ChatPageState } from './chat_page_state';
import { chatShown, connectionLostText } from './chat_snapshot';
import type { ChatSnapshot } from './chat_snapshot';

export interface ChatScreenProps {
  state: ChatPageState;
  /** Everything drawn, as the page's state last published it. */
  snapshot: ChatSnapshot;
}

/** The chat tab: the top bar with its one button, the lines, and the composer. */
export function ChatScreen({ state, snapshot }: ChatScreenProps) {
  const theme = useAppTheme();
  const ios = theme.targetPlatform === 'ios';
  const more = useMoreContrast();
  const running = chatShown(snapshot.status);
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={{ elevation: ios ? 0 : 4 }} testID="chat-top-bar">
        <Appbar.Content title="Live Chat" />
        <Button
          mode="contained"
          buttonColor={colorCustomSecondary().css}
          textColor={more ? colorCustomBackground().css : '#FFFFFF'}
          uppercase={false}
          style={styles.action}
          contentStyle={styles.target}
          disabled={!running}
          onPress={running ? state.endChatPressed : undefined}
        >
          {running ? 'End Chat' : 'Start Chat'}
        </Button>
      </Appbar.Header>
      <View style={[styles.body, ios && styles.iosTopLine]} testID="chat-body">
        <View style={styles.messages}>
          <MessageArea state={state} snapshot={snapshot} />
        </View>
        <Divider style={styles.divider} />
        <View style={{ backgroundColor: theme.colors.surface }}>
          <TextComposer state={state} snapshot={snapshot} />
        </View>
      </View>
    </View>
  );
}

function MessageArea({ state, snapshot }: ChatScreenProps) {
  const { status, lines } = snapshot;
  if (!chatShown(status)) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{snapshot.statusText}</Text>
      </View>
    );
  }
  const reconnecting = status === 'reconnecting';
  if (lines === undefined) {
    return (
      <>
        {reconnecting && <ConnectionLost />}
        <CenteredSpinner strokeWidth={4} />
      </>
    );
  }
  return <MessageList state={state} lines={lines} connectionLost={reconnecting} />;
}

function ConnectionLost() {
  return (
    <Text style={styles.connection} testID="connection-lost">
      {connectionLostText}
    </Text>
  );
}

/**
 * The lines, drawn again only when they or the connection change: a key press
 * in the composer re-renders the page but not its list.
 */
const MessageList = memo(function MessageList({
  state,
  lines,
  connectionLost,
}: {
  state: ChatPageState;
  lines: readonly MessageModel[];
  connectionLost: boolean;
}) {
  const renderBubble = useCallback(
    ({ item }: ListRenderItemInfo<MessageModel>) => (
      <Bubble message={item} onResend={state.resendPressed} />
    ),
    [state],
  );
  // The page jumps to the newest line through the list's own handle.
  const attach = useCallback(
    (list: FlashListRef<MessageModel> | null) => {
      state.scrollController.current = list;
    },
    [state],
  );
  return (
    <ChatHtmlProvider>
      {connectionLost && <ConnectionLost />}
      <FlashList
        ref={attach}
        data={lines}
        renderItem={renderBubble}
        keyExtractor={indexKey}
        // A chat opens at its newest line; the list builds only the rows near what is shown.
        initialScrollIndex={lines.length > 0 ? lines.length - 1 : undefined}
        // A list read at its end stays at its end as rows come and grow.
        maintainVisibleContentPosition={followEnd}
        contentContainerStyle={styles.list}
        testID="chat-list"
      />
    </ChatHtmlProvider>
  );
});

const followEnd = { autoscrollToBottomThreshold: 0.1, animateAutoScrollToBottom: false };

const indexKey = (_item: MessageModel, index: number) => String(index);

function TextComposer({ state, snapshot }: ChatScreenProps) {
  const theme = useAppTheme();
  if (!snapshot.canWrite) return <View style={styles.composer} testID="composer" />;
  const iconColor = snapshot.isComposing ? theme.colors.accent : theme.colors.disabled;
  const canSend = snapshot.canSend;
  const SendButton = theme.targetPlatform === 'ios' ? IOSSendButton : DefaultSendButton;
  return (
    <View style={[styles.composer, styles.row]} testID="composer">
      <TextInput
        style={[styles.field, noFocusRing, { color: theme.colors.text }]}
        value={snapshot.composerText}
        onChangeText={state.composerChanged}
        placeholder="Send a message"
        placeholderTextColor={theme.colors.placeholder}
        accessibilityLabel="Send a message"
        selectionColor={theme.colors.accent}
      />
      <View style={styles.sendMargin}>
        <SendButton
          enabled={canSend}
          color={iconColor}
          disabledColor={theme.colors.disabled}
          onSend={state.sendPressed}
        />
      </View>
    </View>
  );
}

/**
 * No border, and in a browser no focus ring either: the divider above is the
 * composer's edge. The toolkit's types know no "none", which the web takes.
 */
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

interface SendButtonProps {
  enabled: boolean;
  color: string;
  /** The theme's colour for disabled text and icons. */
  disabledColor: string;
  onSend: () => void;
}

/**
 * The icon is drawn in exactly its colour: the button's own dimming of a
 * disabled icon is undone, so that a disabled icon has the theme's disabled
 * colour, not a third of it.
 */
function DefaultSendButton({ enabled, color, onSend }: SendButtonProps) {
  return (
    <IconButton
      icon="send"
      size={24}
      iconColor={color}
      disabled={!enabled}
      onPress={enabled ? onSend : undefined}
      style={styles.undimmed}
      accessibilityLabel="Send"
      testID="send-button"
    />
  );
}

/** An iOS text button: at least 44 high, in the theme's disabled text colour when disabled. */
function IOSSendButton({ enabled, disabledColor, onSend }: SendButtonProps) {
  return (
    <Pressable
      disabled={!enabled}
      onPress={enabled ? onSend : undefined}
      role="button"
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      accessibilityLabel="Send"
      style={styles.iosButton}
      testID="send-button"
    >
      <NativeText style={[styles.iosLabel, !enabled && { color: disabledColor }]}>Send</NativeText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { marginRight: 8 },
  body: { flex: 1 },
  iosTopLine: { borderTopWidth: 1, borderTopColor: colorCustomTertiary().css },
  messages: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { textAlign: 'center', padding: 20 },
  divider: { height: 1 },
  list: { padding: 10 },
  connection: { textAlign: 'center', paddingTop: 8, paddingHorizontal: 10 },
  composer: { marginHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    fontSize: 16,
    fontFamily,
    minHeight: minTouchTarget,
  },
  sendMargin: { marginHorizontal: 4 },
  iosButton: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  iosLabel: { color: '#007AFF', fontSize: 17 },
  undimmed: {
    opacity: 1,
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
  },
  target: { minHeight: minTouchTarget },
});
