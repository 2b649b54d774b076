import { memo, useCallback, useMemo } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { Platform, Pressable, StyleSheet, Text as NativeText, TextInput, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text } from 'react-native-paper';

import { fontFamily, useAppTheme } from '../../theme/theme';
import {
  colorCustomBackground,
  colorCustomSecondary,
  colorCustomTertiary,
} from '../../constants/colors';
import type { MessageListModel, MessageModel } from '../../models/messages';
import { minTouchTarget } from '../../constants/touch';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { ChatHtmlProvider } from '../../widgets/chat_html_provider';
import { Bubble } from '../../widgets/message_bubble';
import { useMoreContrast } from '../../platform/more_contrast';
import type { ChatPageState } from './chat_page_state';
import { connectionLostText } from './chat_page_state';

export interface ChatScreenProps {
  state: ChatPageState;
  chatStarted: boolean;
  chatAvailable: boolean;
  /** The last value the message stream delivered, and how many it has delivered. */
  last: { value: MessageListModel | undefined; deliveries: number };
}

/** The chat tab: the top bar with its one button, the lines, and the composer. */
export function ChatScreen({ state, chatStarted, chatAvailable, last }: ChatScreenProps) {
  const theme = useAppTheme();
  const ios = theme.targetPlatform === 'ios';
  const more = useMoreContrast();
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
          disabled={!chatStarted}
          onPress={chatStarted ? state.endChatPressed : undefined}
        >
          {chatStarted ? 'End Chat' : 'Start Chat'}
        </Button>
      </Appbar.Header>
      <View style={[styles.body, ios && styles.iosTopLine]} testID="chat-body">
        <View style={styles.messages}>
          <MessageArea state={state} chatStarted={chatStarted} last={last} />
        </View>
        <Divider style={styles.divider} />
        <View style={{ backgroundColor: theme.colors.surface }}>
          <TextComposer state={state} chatStarted={chatStarted} chatAvailable={chatAvailable} />
        </View>
      </View>
    </View>
  );
}

function MessageArea({ state, chatStarted, last }: Omit<ChatScreenProps, 'chatAvailable'>) {
  if (!chatStarted) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{state.statusText}</Text>
      </View>
    );
  }
  if (last.value === undefined) {
    return (
      <>
        {state.connectionLost && <ConnectionLost />}
        <CenteredSpinner strokeWidth={4} />
      </>
    );
  }
  return (
    <MessageList
      state={state}
      messages={last.value.messages}
      deliveries={last.deliveries}
      connectionLost={state.connectionLost}
    />
  );
}

function ConnectionLost() {
  return (
    <Text style={styles.connection} testID="connection-lost">
      {connectionLostText}
    </Text>
  );
}

/**
 * The lines, drawn again only when a delivery or the connection changes: a key
 * press in the composer re-renders the page but not its list.
 */
const MessageList = memo(function MessageList({
  state,
  messages,
  deliveries,
  connectionLost,
}: {
  state: ChatPageState;
  messages: MessageModel[];
  deliveries: number;
  connectionLost: boolean;
}) {
  const { attach, onLayout, onContentSizeChange } = state.scrollController;
  // The user's echo is appended to the list in place; the list sees a change
  // of its data only as a new array, so each delivery hands it one.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a delivery is the change
  const data = useMemo(() => [...messages], [messages, deliveries]);
  const renderBubble = useCallback(
    ({ item }: ListRenderItemInfo<MessageModel>) => (
      <Bubble message={item} onResend={state.resendPressed} />
    ),
    [state],
  );
  return (
    <ChatHtmlProvider>
      {connectionLost && <ConnectionLost />}
      <FlashList
        ref={attach}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        data={data}
        renderItem={renderBubble}
        keyExtractor={indexKey}
        // A chat opens at its newest line; the list builds only the rows near what is shown.
        initialScrollIndex={data.length > 0 ? data.length - 1 : undefined}
        contentContainerStyle={styles.list}
        testID="chat-list"
      />
    </ChatHtmlProvider>
  );
});

const indexKey = (_item: MessageModel, index: number) => String(index);

function TextComposer({ state, chatStarted, chatAvailable }: Omit<ChatScreenProps, 'last'>) {
  const theme = useAppTheme();
  if (!chatAvailable) return <View style={styles.composer} testID="composer" />;
  const iconColor = state.isComposing ? theme.colors.accent : theme.colors.disabled;
  const canSend = state.isComposing && chatStarted && chatAvailable;
  const SendButton = theme.targetPlatform === 'ios' ? IOSSendButton : DefaultSendButton;
  return (
    <View style={[styles.composer, styles.row]} testID="composer">
      <TextInput
        style={[styles.field, noFocusRing, { color: theme.colors.text }]}
        value={state.composerText}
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
