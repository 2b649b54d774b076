import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '../../app/theme';
import { colorCustomSecondary, colorCustomTertiary } from '../../constants/colors';
import type { TabPageProps } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';

const comingSoon = 'Chat service coming soon';

/** The Chat With Us tab. */
export function ChatPage(_props: TabPageProps) {
  const appState = useAppState();
  const theme = useAppTheme();
  const ios = theme.targetPlatform === 'ios';
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0} elevated={!ios} style={{ elevation: ios ? 0 : 4 }}>
        <Appbar.Content title="Live Chat" />
        <Button
          mode="contained"
          buttonColor={colorCustomSecondary().css}
          textColor="#FFFFFF"
          uppercase={false}
          disabled
        >
          {appState.chatStarted ? 'End Chat' : 'Start Chat'}
        </Button>
      </Appbar.Header>
      <View style={[styles.body, ios && styles.iosBorder]}>
        <View style={styles.messages}>
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{comingSoon}</Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        <View testID="composer" style={{ backgroundColor: theme.colors.surface }}>
          <View style={styles.composer} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  iosBorder: { borderTopWidth: 1, borderTopColor: colorCustomTertiary().css },
  messages: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { textAlign: 'center', padding: 20 },
  divider: { height: 1 },
  composer: { marginHorizontal: 8 },
});
