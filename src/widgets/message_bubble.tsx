import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { RenderHTMLSource, useAmbientTRenderEngine } from '@native-html/render';

import { sameLine } from '../models/messages';
import type { MessageModel, PendingLine } from '../models/messages';
import { drawnLine, unshowableText } from '../models/line_markup';
import type { DrawnLine } from '../models/line_markup';
import { useLineTextStyle } from './chat_html_provider';
import { ErrorBoundary } from './error_boundary';
import { useMoreContrast } from '../platform/more_contrast';
import { themeColors } from '../theme/theme';

/** What tells the user's own lines from everyone else's. */
export function bubbleLook(isMe: boolean) {
  return isMe
    ? {
        fill: themeColors.tertiary,
        radii: { topLeft: 0, topRight: 5, bottomLeft: 10, bottomRight: 5 },
        side: 'flex-start' as const,
        prefix: 'You: ',
      }
    : {
        fill: themeColors.secondary,
        radii: { topLeft: 5, topRight: 0, bottomLeft: 5, bottomRight: 10 },
        side: 'flex-end' as const,
        prefix: '',
      };
}

/** The shadow's colour: navy at 12 % opacity, 31 of 255. */
const shadow = `0px 0px 0.5px 1px ${themeColors.backgroundWithAlpha(Math.round(255 * 0.12))}`;

export const notDeliveredText = 'Not delivered. Tap to resend.';

/**
 * A browser reads the line's words and the notice below them as one run of
 * text, so a space keeps the last word and "Not" apart there; on a phone the
 * two are blocks of their own, and a space would show as an indent.
 */
const wordBreak = Platform.OS === 'web' ? ' ' : '';

/** What stands around a line's text across the window: list padding, bubble margin, padding and inset. */
const bubbleChrome = 2 * 10 + 2 * 3 + 2 * 8 + 48;

/**
 * One chat line as a rounded bubble, its text drawn as HTML. The render engine
 * and its settings come from the `ChatHtmlProvider` around the list. A line of
 * the user's that was not delivered says so, and a tap on it sends it again.
 */
function BubbleView({
  message,
  onResend,
}: {
  message: MessageModel;
  onResend?: (line: PendingLine) => void;
}) {
  const look = bubbleLook(message.isMe);
  const more = useMoreContrast();
  // Images in a line are at most as wide as the bubble's text.
  const contentWidth = Math.max(0, useWindowDimensions().width - bubbleChrome);
  const failed = message.delivery === 'failed' && message.pending !== undefined;
  const engine = useAmbientTRenderEngine();
  const html = look.prefix + message.text;
  // Judged by the very parser that draws it, and parsed once for both.
  const line = useMemo(() => drawnLine(html, engine), [html, engine]);
  // One item for assistive technology, read as its words: "You: ..." or the agent's line.
  const label = line.words;
  const bubble = (
    <View
      testID="bubble"
      accessible
      accessibilityLabel={label}
      role={Platform.OS === 'web' ? 'article' : undefined}
      style={[
        styles.box,
        {
          backgroundColor: look.fill,
          borderTopLeftRadius: look.radii.topLeft,
          borderTopRightRadius: look.radii.topRight,
          borderBottomLeftRadius: look.radii.bottomLeft,
          borderBottomRightRadius: look.radii.bottomRight,
        },
      ]}
    >
      <View style={styles.inset}>
        <ErrorBoundary key={html} fallback={<LineWords words={line.words || unshowableText} />}>
          <LineContent line={line} contentWidth={contentWidth} />
        </ErrorBoundary>
        {failed && (
          <Text style={[styles.notice, more && { color: themeColors.background }]}>
            {wordBreak}
            {notDeliveredText}
          </Text>
        )}
      </View>
    </View>
  );
  const pending = message.pending;
  return (
    <View style={{ alignItems: look.side }} testID="bubble-row">
      {failed && pending && onResend ? (
        <Pressable
          style={styles.stretch}
          onPress={() => onResend(pending)}
          accessibilityRole="button"
          accessibilityLabel={`${asSentence(label)} ${notDeliveredText}`}
        >
          {bubble}
        </Pressable>
      ) : (
        bubble
      )}
    </View>
  );
}

/** The words as a sentence of their own, so a screen reader pauses before what follows. */
const asSentence = (words: string) => (/[.!?…]\s*$/.test(words) ? words : `${words}.`);

function LineContent({ line, contentWidth }: { line: DrawnLine; contentWidth: number }) {
  if (line.kind === 'text') return <LineWords words={line.words} />;
  return <RenderHTMLSource source={{ dom: line.document }} contentWidth={contentWidth} />;
}

/** A line's words alone, in the text style the renderer gives a line. */
function LineWords({ words }: { words: string }) {
  return <Text style={useLineTextStyle()}>{words}</Text>;
}

/**
 * Each round rebuilds every line as a new object, so bubbles are compared by
 * what they show, not by identity: a line that did not change is not drawn again.
 */
export const Bubble = memo(
  BubbleView,
  (before, after) =>
    sameLine(
      before.message,
      after.message.text,
      after.message.isMe,
      after.message.delivery,
      after.message.pending,
    ) && before.onResend === after.onResend,
);

const styles = StyleSheet.create({
  // The text block takes the full width, so every bubble spans the whole row.
  box: { alignSelf: 'stretch', margin: 3, padding: 8, boxShadow: shadow },
  inset: { paddingRight: 48 },
  stretch: { alignSelf: 'stretch' },
  notice: { fontSize: 12, fontStyle: 'italic', marginTop: 4 },
});
