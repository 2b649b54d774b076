/*
 * Asks the service to e-mail the chat's transcript, from a menu entry through a dialog to a spoken
 * and written result. The menu component owns two flags, one for the menu and one for the dialog,
 * and mounts the dialog only while its flag is set. The dialog takes the address, lets it through
 * once it looks plausible, calls the page's `emailTranscript` action and then swaps its form for
 * the outcome. Success, refusal and a rejected promise all end in that same result view.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { announce } from '../../platform/announcer';
import { themeColors } from '../../theme/theme';
import type { ChatActions } from './chat_snapshot';
import { Dialog, HelperText, Menu, Portal, TextInput } from './transcript_kit';

/** One "@" with something before it and a dotted domain after it, and no spaces: worth sending. */
export const plausibleEmail = (text: string): boolean =>
  /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);

export const transcriptSentText = (email: string) => `Transcript sent to ${email}`;
/**
 * Used both on screen and for the screen reader, since it holds no address.
 */
export const transcriptFailedText = 'The transcript could not be sent. Please try again later.';

/** The top bar's menu with "Email transcript", which opens its dialog. */
export function TranscriptMenu({ actions }: { actions: ChatActions }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Appbar.Action
            icon="more-vert"
            color={themeColors.onColor}
            accessibilityLabel="Chat options"
            testID="chat-options"
            onPress={() => setMenuOpen(true)}
          />
        }
      >
        <View role="menu" aria-label="Chat options">
          <Menu.Item
            title="Email transcript"
            onPress={() => {
              // The menu's visibility is this component's state, so choosing the item must clear
              // it or the menu would stay open along with the dialog.
              setMenuOpen(false);
              setDialogOpen(true);
            }}
          />
        </View>
      </Menu>
      {dialogOpen && <TranscriptDialog actions={actions} onClose={() => setDialogOpen(false)} />}
    </>
  );
}

/**
 * An address, checked before it is sent, and what the service said. The
 * address lives in the dialog alone and goes when it closes.
 */
export function TranscriptDialog({
  actions,
  onClose,
}: {
  actions: ChatActions;
  /**
   * Must unmount the dialog: the address, the sending flag and the result are cleared only by
   * that.
   */
  onClose: () => void;
}) {
  const [email, setEmail] = useState('');
  // True while a request is under way; it blocks both the Send button and the keyboard's submit,
  // so one address is not posted twice.
  const [sending, setSending] = useState(false);
  // Undefined while the form shows; once set, the form does not come back, so another try means
  // opening the dialog again.
  const [result, setResult] = useState<string | undefined>(undefined);
  const address = email.trim();
  const send = async () => {
    setSending(true);
    // A rejection counts as false; uncaught, it would skip the lines below and leave `sending`
    // true, with Send disabled.
    const sent = await actions.emailTranscript(address).catch(() => false);
    setSending(false);
    setResult(sent ? transcriptSentText(address) : transcriptFailedText);
    // Read out without the address, which the dialog shows and forgets.
    announce(sent ? 'Transcript sent' : transcriptFailedText);
  };
  // `visible` is constant because the parent shows and hides the dialog by mounting it.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="transcript-dialog">
        {/* Named as a dialog that holds the screen reader while it is open. */}
        <View role="dialog" aria-modal aria-label="Email transcript">
          <Dialog.Title accessibilityRole="header">Email transcript</Dialog.Title>
          <Dialog.Content>
            {result === undefined ? (
              <>
                <TextInput
                  label="E-mail address"
                  accessibilityLabel="E-mail address"
                  testID="transcript-email"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  autoFocus
                  onSubmitEditing={() => plausibleEmail(address) && !sending && void send()}
                />
                <HelperText type="info" visible style={styles.help}>
                  The service e-mails the chat to this address; the app keeps no copy of it.
                </HelperText>
              </>
            ) : (
              <Text accessibilityLiveRegion="polite" testID="transcript-result">
                {result}
              </Text>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            {/* Each button a child of its own: the actions row styles its children. */}
            {result === undefined && (
              <Button textColor={themeColors.secondary} onPress={onClose}>
                Cancel
              </Button>
            )}
            {result === undefined && (
              <Button
                textColor={themeColors.secondary}
                disabled={!plausibleEmail(address) || sending}
                onPress={() => void send()}
              >
                Send
              </Button>
            )}
            {result !== undefined && (
              <Button textColor={themeColors.secondary} onPress={onClose}>
                Close
              </Button>
            )}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 0 },
});
