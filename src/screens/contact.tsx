import { FlatList, Linking, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAppTheme, themeColors } from '../theme/theme';
import { office } from '../constants/company';
import type { TabPageProps } from '../state/app_state';
import { useStoredScrollOffset } from '../state/stored_scroll';

/**
 * Hands `url` to the platform's own handler when one can open it. Nobody waits
 * for this and nothing is shown: a device without a mail client or telephony
 * simply does nothing, and a launcher that fails is ignored the same way.
 */
async function _launchURL(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // The page stays as it was; there is nothing useful to tell the user.
  }
}

export interface LocationCardProps {
  title: string;
  address: string;
  email: string;
  phone: string;
}

/** The office's name and address, with buttons that write to and call it. */
export function LocationCard({ title, address, email, phone }: LocationCardProps) {
  const theme = useAppTheme();
  return (
    <Card style={styles.card} testID="location-card">
      {/* Plain text that wraps at any size: the name and address are read, not pressed. */}
      <Card.Content style={styles.place}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.address, { color: theme.colors.placeholder }]}>{address}</Text>
      </Card.Content>
      <Card.Actions style={styles.actions}>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.text}
          contentStyle={{ minHeight: theme.touchTarget }}
          onPress={() => void _launchURL(`mailto:${email}`)}
        >
          {email}
        </Button>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.text}
          contentStyle={{ minHeight: theme.touchTarget }}
          onPress={() => void _launchURL(`tel:${phone}`)}
        >
          {phone}
        </Button>
      </Card.Actions>
    </Card>
  );
}

const cards = [office];

/** The Contact tab. */
export function ContactPage(_props: TabPageProps) {
  const scroll = useStoredScrollOffset<FlatList<LocationCardProps>>();
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerText} role="heading" aria-level={1}>
          Contact Details
        </Text>
      </View>
      <FlatList
        {...scroll}
        style={styles.list}
        data={cards}
        keyExtractor={(card) => card.title}
        renderItem={({ item }) => <LocationCard {...item} />}
        showsVerticalScrollIndicator
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: themeColors.background },
  // At least 80 high, and higher where large text needs it.
  header: { minHeight: 80, padding: 20, justifyContent: 'center' },
  headerText: { fontSize: 20, textAlign: 'center' },
  list: { flex: 1, alignSelf: 'stretch' },
  card: { margin: 4, backgroundColor: themeColors.background },
  place: { paddingTop: 16, paddingBottom: 8 },
  title: { fontSize: 16 },
  address: { fontSize: 14, marginTop: 4 },
  // The buttons go onto a line of their own where both do not fit.
  actions: { justifyContent: 'flex-start', flexWrap: 'wrap' },
});
