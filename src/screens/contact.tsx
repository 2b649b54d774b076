import { FlatList, Linking, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { colorCustomBackground } from '../constants/colors';
import { office } from '../constants/company';
import type { TabPageProps } from '../state/app_state';
import { useStoredScrollOffset } from '../widgets/stored_scroll';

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
      <List.Item title={title} description={address} descriptionNumberOfLines={3} />
      <Card.Actions style={styles.actions}>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.text}
          onPress={() => void _launchURL(`mailto:${email}`)}
        >
          {email}
        </Button>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.text}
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
        <Text style={styles.headerText} accessibilityRole="header">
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
  page: { flex: 1, alignItems: 'center', backgroundColor: colorCustomBackground().css },
  header: { height: 80, padding: 20, justifyContent: 'center' },
  headerText: { fontSize: 20, textAlign: 'center' },
  list: { flex: 1, alignSelf: 'stretch' },
  card: { margin: 4, backgroundColor: colorCustomBackground().css },
  actions: { justifyContent: 'flex-start' },
});
