/*
 * Checks AppState first by itself, built with the real tab pages, and then through the provider
 * that creates, shares and disposes it. The provider tests pass in a mock factory, which both
 * counts the creations and gives access to the state that was made.
 */
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { AppState } from '../app_state';
import { createTabPages } from '../../screens/tabs';
import { AppStateProvider, useAppState } from '../app_state_context';

describe('AppState', () => {
  it('starts on Home with no chat and the five keyed pages', () => {
    const state = new AppState(createTabPages());
    expect(state.currentIndex).toBe(0);
    expect(state.currentPage.props.pageKey).toBe('info');
    // The order matters as much as the keys: `currentIndex` picks a page by position, and the tab
    // bar uses the same number as its index.
    expect(state.pages.map((page) => page.props.pageKey)).toEqual([
      'info',
      'web',
      'faq',
      'contact',
      'chat',
    ]);
    expect([state.chatSession, state.chatStarted, state.chatAvailable]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  // Each value equals the starting one, so the single call shows that the setters notify without
  // comparing old and new.
  it.each([
    ['currentIndex', 0],
    ['chatSession', undefined],
    ['chatStarted', false],
    ['chatAvailable', false],
  ] as const)('notifies when %s is stored again unchanged', (property, value) => {
    const state = new AppState(createTabPages());
    const listener = jest.fn();
    state.subscribe(listener);
    // The cast lets one line assign properties of different types; the assignment still goes
    // through the property's setter.
    (state as unknown as Record<string, unknown>)[property] = value;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state[property]).toBe(value);
  });

  it('shows the page at the selected index, the same object every time', () => {
    const state = new AppState(createTabPages());
    // `toBe` compares identity, so a page element rebuilt on selection would fail here even if it
    // looked the same.
    const faq = state.pages[2];
    state.currentIndex = 2;
    expect(state.currentPage).toBe(faq);
    state.currentIndex = 2;
    expect(state.currentPage).toBe(faq);
  });
});

describe('the app-wide state holder', () => {
  function Reader({ label }: { label: string }) {
    const state = useAppState();
    return <Text>{`${label}:${state.currentIndex}`}</Text>;
  }

  it('creates the state on the first lookup only, once, and disposes it with the holder', async () => {
    const create = jest.fn(() => new AppState(createTabPages()));
    const tree = (children: React.ReactNode) => (
      <AppStateProvider create={create}>{children}</AppStateProvider>
    );
    // Nothing in this first tree looks the state up, so the factory must stay unused. The rerender
    // then adds two readers, which have to share one creation.
    const { rerender, unmount } = render(tree(<Text>splash</Text>));
    expect(create).not.toHaveBeenCalled();
    rerender(tree([<Reader key="a" label="a" />, <Reader key="b" label="b" />]));
    expect(create).toHaveBeenCalledTimes(1);
    const state = create.mock.results[0]?.value as AppState;
    expect(screen.getByText('a:0')).toBeTruthy();
    unmount();
    // Gives a disposal that is put off to a microtask its turn before the check.
    await Promise.resolve();
    expect(state.isDisposed).toBe(true);
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so a provider that
  // disposed at once in its cleanup would leave the reader with a dead state.
  it('keeps the one state through a remount under StrictMode', async () => {
    const create = jest.fn(() => new AppState(createTabPages()));
    render(
      <StrictMode>
        <AppStateProvider create={create}>
          <Reader label="a" />
        </AppStateProvider>
      </StrictMode>,
    );
    // Without this wait the state could look alive merely because a queued disposal had not run
    // yet.
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    const state = create.mock.results[0]?.value as AppState;
    expect(state.isDisposed).toBe(false);
    // `act` flushes the re-render that the notification causes, so the new text is there to be
    // found.
    act(() => {
      state.currentIndex = 2;
    });
    expect(screen.getByText('a:2')).toBeTruthy();
  });

  it('refuses a lookup outside its holder', () => {
    // React logs an error thrown while rendering; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader label="x" />)).toThrow(/inside an AppStateProvider/);
  });
});
