/*
 * Exercises the e-mail transcript from two sides: whether the chat screen offers its options
 * button, and what the dialog does with the address typed into it. The dialog is rendered on its
 * own with a stubbed `emailTranscript`, whose resolved boolean picks the text shown afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { holdListClock, list, setUp } from '../../../../test/chat_screen_fixture';
import { buildTheme } from '../../../theme/theme';
import { paperIconSettings } from '../../../widgets/app_icon';
import { TranscriptDialog, transcriptFailedText, transcriptSentText } from '../chat_transcript';
import type { ChatActions } from '../chat_snapshot';

holdListClock();

/** The dialog as the menu opens it, over the page's actions. */
function openDialog(emailTranscript: ChatActions['emailTranscript']) {
  const onClose = jest.fn();
  // Only `emailTranscript` exists behind the cast, so a dialog that called another action would
  // find undefined there.
  const actions = { emailTranscript } as unknown as ChatActions;
  render(
    <PaperProvider theme={buildTheme('android')} settings={paperIconSettings}>
      <TranscriptDialog actions={actions} onClose={onClose} />
    </PaperProvider>,
  );
  return { field: screen.getByTestId('transcript-email'), onClose };
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('Email transcript', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'is offered in the top bar only where the session names a transcript request (%p)',
    (transcript, offered) => {
      setUp({ lines: list(['Hi, how can I help?', false]), transcript });
      // The query that returns a list is needed, as zero buttons is one of the expected results
      // and a `getBy` query would throw on it.
      expect(screen.queryAllByRole('button', { name: 'Chat options' })).toHaveLength(offered);
    },
  );

  it('asks for a plausible address with the e-mail keyboard, sends it and says so without reading it out', async () => {
    const emailTranscript = jest.fn(async () => true);
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { field, onClose } = openDialog(emailTranscript);
    expect(field.props.keyboardType).toBe('email-address');
    fireEvent.changeText(field, 'client@example');
    // With no dot in its domain the address does not count as plausible, so nothing can be sent
    // yet.
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field, ' client@example.com ');
    // The awaited `act` lets the stub's promise settle and the dialog draw its result before the
    // expectations run.
    await act(async () => fireEvent.press(sendButton()));
    // The spaces typed around the address are gone by the time the action gets it.
    expect(emailTranscript).toHaveBeenCalledWith('client@example.com');
    expect(screen.getByText(transcriptSentText('client@example.com'))).toBeTruthy();
    expect(announced).toHaveBeenCalledWith('Transcript sent');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('says plainly when the service did not take it', async () => {
    // A refusal arrives as a resolved false, not as a rejected promise.
    const { field } = openDialog(jest.fn(async () => false));
    fireEvent.changeText(field, 'client@example.com');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText(transcriptFailedText)).toBeTruthy();
  });
});
