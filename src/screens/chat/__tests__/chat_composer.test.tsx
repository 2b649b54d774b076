/*
 * Renders the chat screen through setUp() and checks how the message field, the Send button and
 * End Chat behave and look. Events go in through the field or the button, and the results are read
 * from the drawn tree or from the page state that setUp() returns. That state lives outside the
 * tree, so the tests call rerender() after an event before they query the screen again. The
 * styling tests flatten the styles of a node and its ancestors, because a colour, opacity or size
 * may be set on a box around the control.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { flat, holdListClock, setUp } from '../../../../test/chat_screen_fixture';

holdListClock();

describe('the composer', () => {
  // With chatAvailable false the composer is absent altogether, which is not the same as disabled.
  // Text typed before the chat has started does not enable Send, and three spaces do: the text is
  // not trimmed for this decision.
  it.each([
    [false, '', true, 'none'],
    [true, '', true, 'disabled'],
    [true, 'hi', false, 'disabled'],
    [true, 'hi', true, 'enabled'],
    [true, '   ', true, 'enabled'],
  ] as const)(
    'with chatAvailable %p, text %p and chatStarted %p: send %s',
    (available, text, started, send) => {
      setUp({ chatAvailable: available, chatStarted: started, composing: text });
      const button = screen.queryByTestId('send-button');
      if (send === 'none') {
        expect(button).toBeNull();
        expect(screen.queryByPlaceholderText('Send a message')).toBeNull();
        return;
      }
      // A button that carries no disabled flag counts as enabled.
      expect(button?.props.accessibilityState?.disabled ?? false).toBe(send === 'disabled');
    },
  );

  it.each(['ios', 'android'] as const)('on %s sends the field text and clears it', (platform) => {
    const { state, rerender } = setUp({ platform });
    // The spy still calls the real add, so the line can reach state.messageList, which is checked
    // below.
    const submitted = jest.spyOn(state.messageStreamController, 'add');
    fireEvent.changeText(screen.getByPlaceholderText('Send a message'), 'hello');
    // Send is disabled while the text is empty, so the typed text has to be drawn before a press
    // can have an effect.
    rerender();
    // The iOS button is the word "Send"; the other is the send icon, labelled "Send".
    const send = screen.getByTestId('send-button');
    expect(within(send).queryByText('Send') !== null).toBe(platform === 'ios');
    expect(send.props.accessibilityLabel).toBe('Send');
    fireEvent.press(screen.getByTestId('send-button'));
    rerender();
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(state.messageList.messages.at(-1)).toMatchObject({ text: 'hello', isMe: true });
    expect(screen.getByPlaceholderText('Send a message').props.value).toBe('');
    expect(screen.getByTestId('send-button').props.accessibilityState?.disabled).toBe(true);
  });

  it('sends nothing on the keyboard submit key and disables at once when emptied', () => {
    const { state, theme, rerender } = setUp();
    const add = jest.spyOn(state.messageStreamController, 'add');
    const field = screen.getByPlaceholderText('Send a message');
    fireEvent.changeText(field, 'a');
    rerender();
    // The field holds 'a' here, so an empty text cannot be what keeps add from being called.
    fireEvent(field, 'submitEditing');
    expect(add).not.toHaveBeenCalled();
    fireEvent.changeText(field, '');
    rerender();
    const button = screen.getByTestId('send-button');
    expect(button.props.accessibilityState?.disabled).toBe(true);
    expect(state.isComposing).toBe(false);
    expect(theme.colors.disabled).toBeTruthy();
  });

  it.each(['ios', 'android'] as const)(
    'on %s draws a disabled send button in the theme disabled colour, undimmed',
    (platform) => {
      const { theme } = setUp({ platform });
      const send = screen.getByTestId('send-button');
      // The drawn colour is that of the label or glyph, times every opacity above it.
      const drawn = send
        .findAll((node: typeof send) => typeof flat(node).color === 'string')
        .at(-1)!;
      const opacities: number[] = [];
      // Climbs to the root, since an opacity on any ancestor would dim the glyph as well. Nodes
      // that set none are skipped.
      for (let at: typeof drawn | null = drawn; at; at = at.parent) {
        const opacity = flat(at).opacity;
        if (typeof opacity === 'number') opacities.push(opacity);
      }
      expect(flat(drawn).color).toBe(theme.colors.disabled);
      // Comparing the filtered list, not a product, makes a failure print the culprit: a parent at
      // 0.5 gives [0.5].
      expect(opacities.filter((opacity) => opacity < 1)).toEqual([]);
    },
  );

  it.each([
    ['ios', 44],
    ['android', 48],
  ] as const)('in the %s look gives End Chat, the field and Send %d to touch', (platform, side) => {
    setUp({ platform });
    // The size a control takes, from its own style or that of the boxes just around it.
    const reach = (node: ReturnType<typeof screen.getByTestId>) => {
      // Takes the largest value over the node and up to seven ancestors: a 24 wide glyph in a box
      // with minWidth 44 reaches 44. Sizes must be plain numbers, as a percentage becomes NaN and
      // Math.max keeps it.
      let [width, height] = [0, 0];
      for (let at: typeof node | null = node, up = 0; at && up < 8; at = at.parent, up += 1) {
        const style = flat(at);
        width = Math.max(width, Number(style.width ?? 0), Number(style.minWidth ?? 0));
        height = Math.max(height, Number(style.height ?? 0), Number(style.minHeight ?? 0));
      }
      return { width, height };
    };
    expect(reach(screen.getByPlaceholderText('Send a message')).height).toBe(side);
    expect(reach(screen.getByTestId('send-button'))).toMatchObject({ width: side, height: side });
    // Starts at the inner label, so that the climb passes through the button's own boxes.
    const endChat = within(screen.getByRole('button', { name: 'End Chat' })).getByText('End Chat');
    expect(reach(endChat).height).toBe(side);
  });

  it('writes in Krub, with no border', () => {
    setUp();
    expect(flat(screen.getByPlaceholderText('Send a message'))).toMatchObject({
      fontFamily: 'Krub',
      borderWidth: 0,
    });
  });

  it('keeps the typed text while the composer is hidden and shown again', () => {
    const { rerender } = setUp();
    fireEvent.changeText(screen.getByPlaceholderText('Send a message'), 'draft');
    // The field is gone from the tree while chatAvailable is false, so the draft can only come
    // back from state kept outside it.
    rerender({ chatAvailable: false });
    rerender({ chatAvailable: true });
    expect(screen.getByPlaceholderText('Send a message').props.value).toBe('draft');
  });
});
