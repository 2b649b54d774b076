import { useCallback, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';

import { FaqModel } from '../models/faqs';
import type { FaqEntry } from '../models/faqs';
import type { TabPageProps } from '../state/app_state';
import { usePageStorage } from '../state/page_storage_context';
import { ExpandableTile } from '../widgets/expandable_tile';
import { useStoredScrollOffset } from '../state/stored_scroll';
import { themeColors } from '../theme/theme';

/** The FAQ tab: every question, each opening in place to its answer. */
export function FaqPage(_props: TabPageProps) {
  const [faqs] = useState(FaqModel.getContent);
  const scroll = useStoredScrollOffset<FlatList<FaqEntry>>();

  const buildFaqItem = useCallback(
    ({ item }: ListRenderItemInfo<FaqEntry>) => <FaqItem entry={item} />,
    [],
  );

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerText} role="heading" aria-level={1}>
          Frequently Asked Questions
        </Text>
      </View>
      <FlatList
        {...scroll}
        style={styles.list}
        testID="faq-list"
        data={faqs}
        keyExtractor={([question]) => question}
        renderItem={buildFaqItem}
        showsVerticalScrollIndicator
      />
    </View>
  );
}

/**
 * An answer's closing line break makes an empty last line. A browser draws no
 * line after a final break, so on the web the line is held open by a
 * zero-width space.
 */
const shownWithFinalLine = (text: string) =>
  Platform.OS === 'web' && text.endsWith('\n') ? `${text}\u200B` : text;

/** One entry; whether it is open is kept in the page storage under its question. */
function FaqItem({ entry: [question, answer] }: { entry: FaqEntry }) {
  const storage = usePageStorage();
  const [expanded, setExpanded] = useState(() => storage.read<boolean>(question) ?? false);
  const toggle = () => {
    storage.write(!expanded, question);
    setExpanded(!expanded);
  };
  return (
    <ExpandableTile
      title={question}
      titleStyle={styles.question}
      expanded={expanded}
      onToggle={toggle}
    >
      <Text style={styles.answer}>{shownWithFinalLine(answer)}</Text>
    </ExpandableTile>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: themeColors.background },
  // At least 70 high, and higher where large text needs it.
  header: { minHeight: 70, padding: 20, justifyContent: 'center' },
  headerText: { fontSize: 20, textAlign: 'left' },
  list: { flex: 1, alignSelf: 'stretch' },
  question: { color: themeColors.secondary },
  answer: { color: themeColors.onColor, textAlign: 'left', padding: 25 },
});
