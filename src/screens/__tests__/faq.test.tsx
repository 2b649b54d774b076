/*
 * Checks the FAQ page inside the rendered menu: which entries are open, how an answer's text ends,
 * and that the scroll position is kept under the page's key. Entries are found and pressed by
 * their question, and their state is read back from the accessibility state of the button, so the
 * tests also hold the page to what a screen reader is told.
 */
import { Platform } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderMenu, tapTab } from '../../../test/render_app';

// The tab bar's animations end on timers; with the clock held they never land
// outside act() between a test's end and its unmount.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

const first = 'HOW MUCH WOULD VELMORA RECOMMEND AS A DEPOSIT?';
const second = 'WHAT IS THE TURNAROUND TIME FOR A DEPOSIT?';
/**
 * The button's name need only contain the question. The question mark is escaped because a bare
 * one in a pattern makes the letter before it optional and matches no question mark itself.
 */
const expandedState = (question: string) =>
  screen.getByRole('button', { name: new RegExp(question.replace('?', '\\?')) }).props
    .accessibilityState?.expanded;

describe('the FAQ page', () => {
  it('starts with every entry collapsed, the first question at the top', () => {
    renderMenu();
    tapTab('faq');
    const questions = screen.getAllByText(/\?$/).map((node) => node.props.children);
    expect(questions[0]).toBe(first);
    expect(expandedState(first)).toBe(false);
    expect(screen.queryByText(/^We urge clients/)).toBeNull();
  });

  it('opens entries independently and closes them again', () => {
    renderMenu();
    tapTab('faq');
    fireEvent.press(screen.getByText(first));
    fireEvent.press(screen.getByText(second));
    expect([expandedState(first), expandedState(second)]).toEqual([true, true]);
    fireEvent.press(screen.getByText(first));
    expect([expandedState(first), expandedState(second)]).toEqual([false, true]);
  });

  it.each([
    ['a phone', 'ios', /thereof\.\n$/],
    // A browser draws no line after a final break; a zero-width space holds it open.
    ['the web', 'web', /thereof\.\n\u200B$/],
  ] as const)('shows an answer with its final empty line on %s', (_where, os, ending) => {
    // Set ahead of the render, so that the components see the platform under test from their first
    // draw.
    jest.replaceProperty(Platform, 'OS', os);
    renderMenu();
    tapTab('faq');
    fireEvent.press(screen.getByText(first));
    // Without the `m` flag `$` matches only at the very end of the text, so the phone's pattern
    // also fails if a zero-width space follows the last break.
    expect(screen.getByText(/^We urge clients/).props.children).toMatch(ending);
  });

  it('files its scroll offset under its page key', () => {
    const { appState } = renderMenu();
    tapTab('faq');
    // A list 3000 high seen through 600 can scroll as far as 2400, so 420 is an offset a user
    // could reach.
    fireEvent.scroll(screen.getByTestId('faq-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 420 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    tapTab('contact');
    expect(appState.bucket.readState('faq')).toBe(420);
  });
});
