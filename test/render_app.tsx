import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';

import { PaperProvider } from 'react-native-paper';

import { App } from '../src/app/app';
import { buildTheme } from '../src/theme/theme';
import { paperIconSettings } from '../src/widgets/app_icon';
import type { TargetPlatform } from '../src/theme/theme';
import { MenuScreen } from '../src/screens/menu';
import { AppState } from '../src/state/app_state';
import { createTabPages } from '../src/screens/tabs';
import { AppStateProvider } from '../src/state/app_state_context';
import { ChatDependenciesProvider } from '../src/screens/chat/chat_dependencies_context';
import { builtInChatDependencies } from '../src/screens/chat/service/chat_settings';
import type { ChatDependencies } from '../src/screens/chat/service/chat_settings';

/** Renders the whole app and lets it load its fonts; the splash is then showing. */
export async function renderApp({
  platform,
  appState = () => new AppState(createTabPages()),
}: { platform?: TargetPlatform; appState?: () => AppState } = {}) {
  const created: AppState[] = [];
  const screen = render(
    <App
      platform={platform}
      createAppState={() => {
        const state = appState();
        created.push(state);
        return state;
      }}
    />,
  );
  await act(async () => {});
  return { screen, created };
}

/**
 * Lets time pass in steps, so React renders between the timers as it would
 * between frames.
 */
export async function advanceInSteps(ms: number, step = 100) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    });
  }
}

/** Runs the splash out: eight seconds, then the two-second fade. */
export async function passSplash() {
  await advanceInSteps(10_100, 500);
}

/**
 * Gives the bottom bar its size. It takes no touches until it has been laid
 * out, and the test renderer lays nothing out by itself.
 */
export function layOutBottomBar() {
  let bar = screen.getByTestId('tab-home').parent;
  while (bar && typeof bar.props.onLayout !== 'function') bar = bar.parent;
  if (!bar) throw new Error('the bottom bar takes no layout events');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 56 } } });
}

/**
 * Shows the main menu as the splash leaves it, without spending the splash's
 * ten seconds: the same holder, theme and menu, ready for taps.
 */
export function renderMenu({
  platform = 'android',
  appState = new AppState(createTabPages()),
  chat = {},
  strict = false,
}: {
  platform?: TargetPlatform;
  appState?: AppState;
  chat?: Partial<ChatDependencies>;
  /** Under StrictMode, which mounts, unmounts and mounts again, as Fast Refresh may. */
  strict?: boolean;
} = {}) {
  const Mode = strict ? StrictMode : Fragment;
  const view = render(
    <Mode>
      <AppStateProvider create={() => appState}>
        <ChatDependenciesProvider value={{ ...builtInChatDependencies, ...chat }}>
          <PaperProvider theme={buildTheme(platform)} settings={paperIconSettings}>
            <MenuScreen />
          </PaperProvider>
        </ChatDependenciesProvider>
      </AppStateProvider>
    </Mode>,
  );
  layOutBottomBar();
  return { view, appState };
}

export function tapTab(key: 'home' | 'login' | 'faq' | 'contact' | 'chat') {
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}
