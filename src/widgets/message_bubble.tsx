import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { RenderHTMLSource } from '@native-html/render';

import {
  colorCustomBackground,
  colorCustomSecondary,
  colorCustomTertiary,
} from '../constants/colors';
import type { MessageModel } from '../models/messages';
import { boundedMarkup } from './bounded_markup';

/** What tells the user's own lines from everyone else's. */
export function bubbleLook(isMe: boolean) {
  return isMe
    ? {
        fill: colorCustomTertiary().css,
        radii: { topLeft: 0, topRight: 5, bottomLeft: 10, bottomRight: 5 },
        side: 'flex-start' as const,
        prefix: 'You: ',
      }
    : {
        fill: colorCustomSecondary().css,
        radii: { topLeft: 5, topRight: 0, bottomLeft: 5, bottomRight: 10 },
        side: 'flex-end' as const,
        prefix: '',
      };
}

/** The shadow's colour: navy at 12 % opacity, 31 of 255. */
const shadow = `0px 0px 0.5px 1px ${colorCustomBackground().withAlpha(Math.round(255 * 0.12))}`;

/**
 * One chat line as a rounded bubble, its text drawn as HTML. The render engine
 * and its settings come from the `ChatHtmlProvider` around the list.
 */
function BubbleView({ message }: { message: MessageModel }) {
  const look = bubbleLook(message.isMe);
  const width = useWindowDimensions().width;
  return (
    <View style={{ alignItems: look.side }} testID="bubble-row">
      <View
        testID="bubble"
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
          <RenderHTMLSource
            source={{ html: boundedMarkup(look.prefix + message.text) }}
            contentWidth={width}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Each round rebuilds every line as a new object, so bubbles are compared by
 * what they show, not by identity: a line that did not change is not drawn again.
 */
export const Bubble = memo(
  BubbleView,
  (before, after) =>
    before.message.text === after.message.text && before.message.isMe === after.message.isMe,
);

const styles = StyleSheet.create({
  // The text block takes the full width, so every bubble spans the whole row.
  box: { alignSelf: 'stretch', margin: 3, padding: 8, boxShadow: shadow },
  inset: { paddingRight: 48 },
});
