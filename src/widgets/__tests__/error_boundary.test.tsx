/*
 * Makes the renderer throw on every draw and checks that bubbles side by side under one provider
 * each still show something readable, so a failure in one does not take its neighbours down.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../theme/theme';
import { messageModel } from '../../models/messages';
import { ChatHtmlProvider } from '../chat_html_provider';
import { Bubble } from '../message_bubble';

// The renderer failing the way a stack overflow in its commit does.
jest.mock('@native-html/render', () => ({
  ...jest.requireActual('@native-html/render'),
  // Just this export is replaced; the rest of the module stays real, so parsing through it still
  // works.
  RenderHTMLSource: () => {
    throw new RangeError('Maximum call stack size exceeded');
  },
}));

describe('a line the renderer fails to draw', () => {
  it('is drawn as its words, and the lines around it still draw', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <PaperProvider theme={buildTheme('android')}>
        <ChatHtmlProvider>
          <Bubble message={messageModel('<b>Hello</b> there', false)} />
          <Bubble message={messageModel('<i>'.repeat(70) + 'Deep', false)} />
          <Bubble message={messageModel('<b></b>', false)} />
        </ChatHtmlProvider>
      </PaperProvider>,
    );
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByText('Deep')).toBeTruthy();
    // A line without words leaves nothing to fall back on, so the fixed sentence takes its place.
    expect(screen.getByText('This message cannot be shown.')).toBeTruthy();
  });
});
