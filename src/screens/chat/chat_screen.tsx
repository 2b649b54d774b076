import { Fragment, memo, useCallback, useRef, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';

import { useAppTheme, themeColors } from '../../theme/theme';
import type { MessageModel } from '../../models/messages';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { ChatHtmlProvider } from '../../widgets/chat_html_provider';
import { TextComposer } from './chat_composer';
import { TranscriptMenu } from './chat_transcript';
import { Bubble, bubbleLook } from '../../widgets/message_bubble';
import { ListCell } from '../../widgets/list_cell';
import { useMoreContrast } from '../../platform/more_contrast';
import { chatShown, connectionLostText, typingText } from './chat_snapshot';
import { localServiceHelp, localServiceOrigin } from './service/chat_settings';
import type { ChatActions, ChatSnapshot } from './chat_snapshot';
import type { FailureKind } from '../../net/service_error';

export interface ChatScreenProps {
  /** Everything drawn, and what the screen may do, as the page's state last published it. */
  snapshot: ChatSnapshot;
}

/** The chat tab: the top bar with its one button, the lines, and the composer. */
export function ChatScreen({ snapshot }: ChatScreenProps) {
  const theme = useAppTheme();
  const ios = theme.targetPlatform === 'ios';
  const more = useMoreContrast();
  const running = chatShown(snapshot.status);
  // In a browser the divider shows that the field has the focus, so the field stays borderless.
  const [focused, setFocused] = useState(false);
  const fieldFocused = focused && Platform.OS === 'web';
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={{ elevation: ios ? 0 : 4 }} testID="chat-top-bar">
        <Appbar.Content title="Live Chat" />
        {snapshot.transcript && <TranscriptMenu actions={snapshot.actions} />}
        <Button
          mode="contained"
          buttonColor={themeColors.secondary}
          textColor={more ? themeColors.background : themeColors.onColor}
          uppercase={false}
          style={styles.action}
          contentStyle={{ minHeight: theme.touchTarget }}
          // A button that turns disabled under the pointer never hears it leave:
          // without a ripple colour it keeps no hover layer.
          rippleColor={running || snapshot.canStart ? undefined : 'transparent'}
          disabled={!running && !snapshot.canStart}
          onPress={
            running ? snapshot.actions.end : snapshot.canStart ? snapshot.actions.start : undefined
          }
        >
          {running ? 'End Chat' : 'Start Chat'}
        </Button>
      </Appbar.Header>
      <View style={[styles.body, ios && styles.iosTopLine]} testID="chat-body">
        <View style={styles.messages}>
          <MessageArea snapshot={snapshot} />
        </View>
        <View>
          <Divider style={styles.divider} />
          {fieldFocused && (
            <View style={[styles.focusLine, { backgroundColor: theme.colors.accent }]} />
          )}
        </View>
        <View style={{ backgroundColor: theme.colors.surface }}>
          <TextComposer snapshot={snapshot} onFocusChange={setFocused} />
        </View>
      </View>
    </View>
  );
}

function MessageArea({ snapshot }: ChatScreenProps) {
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
        {reconnecting && <ConnectionLost failure={snapshot.failure} />}
        <CenteredSpinner strokeWidth={4} />
      </>
    );
  }
  return (
    <MessageList
      actions={snapshot.actions}
      lines={lines}
      connectionLost={reconnecting}
      failure={snapshot.failure}
      typing={snapshot.status === 'chatting' ? snapshot.typing : undefined}
    />
  );
}

/** The notice above the lines while rounds fail, with what to do about a local service out of reach. */
function ConnectionLost({ failure }: { failure: FailureKind | undefined }) {
  const help =
    failure !== undefined && localServiceOrigin !== undefined
      ? localServiceHelp(localServiceOrigin, failure)
      : undefined;
  return (
    <>
      <Text style={styles.connection} testID="connection-lost">
        {connectionLostText}
      </Text>
      {help !== undefined && localServiceOrigin !== undefined && (
        <HelpText help={help} origin={localServiceOrigin} />
      )}
    </>
  );
}

/** The help text, with the local service's address in it as a link to the system's browser. */
function HelpText({ help, origin }: { help: string; origin: string }) {
  const theme = useAppTheme();
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // With a capture group, split keeps each address: they are the odd parts.
  const parts = help.split(new RegExp(`(${escaped}/?)`));
  return (
    <Text style={styles.connection} testID="service-help">
      {parts.map((part, i) =>
        i % 2 === 0 ? (
          <Fragment key={i}>{part}</Fragment>
        ) : (
          <Text
            key={i}
            role="link"
            style={[styles.link, { color: theme.colors.accent }]}
            onPress={() => void Linking.openURL(part).catch(() => undefined)}
          >
            {part}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * The lines, drawn again only when they or the connection change: a key press
 * in the composer re-renders the page but not its list.
 */
const MessageList = memo(function MessageList({
  actions,
  lines,
  connectionLost,
  failure,
  typing,
}: {
  actions: ChatActions;
  lines: readonly MessageModel[];
  connectionLost: boolean;
  failure: FailureKind | undefined;
  typing: string | undefined;
}) {
  const renderBubble = useCallback(
    ({ item }: ListRenderItemInfo<MessageModel>) => (
      <Bubble message={item} onResend={actions.resend} />
    ),
    [actions],
  );
  // The page jumps to the newest line through the list's own handle.

  // A list read at its end stays there when it gets shorter (a notice above it):
  // the newest line, often the one not delivered, stays in view.
  const atEnd = useRef(true);
  const attach = useCallback(
    (list: FlashListRef<MessageModel> | null) => actions.list.attach(list),
    [actions],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - endSlack;
  }, []);
  const onLayout = useCallback(() => {
    if (atEnd.current) actions.list.toEnd();
  }, [actions]);
  return (
    <ChatHtmlProvider>
      {connectionLost && <ConnectionLost failure={failure} />}
      <FlashList
        ref={attach}
        onScroll={onScroll}
        onLayout={onLayout}
        data={lines}
        renderItem={renderBubble}
        keyExtractor={indexKey}
        CellRendererComponent={ListCell}
        // A chat opens at its newest line; the list builds only the rows near what is shown.
        initialScrollIndex={lines.length > 0 ? lines.length - 1 : undefined}
        // A list read at its end stays at its end as rows come and grow.
        maintainVisibleContentPosition={followEnd}
        contentContainerStyle={styles.list}
        ListFooterComponent={typing === undefined ? undefined : <TypingLine agent={typing} />}
        testID="chat-list"
      />
    </ChatHtmlProvider>
  );
});

/** The line at the end of the list while the agent types, in the agent bubble's colours. */
function TypingLine({ agent }: { agent: string }) {
  const more = useMoreContrast();
  const look = bubbleLook(false);
  return (
    <View style={{ alignItems: look.side }} testID="typing-line">
      <View style={[styles.typing, { backgroundColor: look.fill }]}>
        <Text style={[styles.typingText, more && { color: themeColors.background }]}>
          {typingText(agent)}
        </Text>
      </View>
    </View>
  );
}

/** How near its end, in points, a list still counts as read at its end. */
const endSlack = 24;

const followEnd = { autoscrollToBottomThreshold: 0.1, animateAutoScrollToBottom: false };

const indexKey = (_item: MessageModel, index: number) => String(index);

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { marginRight: 8 },
  body: { flex: 1 },
  iosTopLine: { borderTopWidth: 1, borderTopColor: themeColors.tertiary },
  messages: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { textAlign: 'center', padding: 20 },
  divider: { height: 1 },
  focusLine: { position: 'absolute', left: 0, right: 0, top: -1, height: 2 },
  list: { padding: 10 },
  connection: { textAlign: 'center', paddingTop: 8, paddingHorizontal: 10 },
  link: { textDecorationLine: 'underline' },
  typing: { margin: 3, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 10 },
  typingText: { fontSize: 13, fontStyle: 'italic' },
});
