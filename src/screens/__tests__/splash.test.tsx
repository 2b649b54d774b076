/*
 * Follows the splash from the system launch screen, through the logo's glide, to the main menu.
 * `renderSplash` sets the window, mounts the screen and sends the layout event, then hands back
 * probes for the logo's box, the number of renders and the navigation call; `advance` moves the
 * fake clock. Tests that read the logo's position call `onJavaScriptDriver` before rendering,
 * while the one about the native driver leaves `Animated` as it is.
 */
import { Profiler } from 'react';
import { Animated, Dimensions, NativeModules, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as LaunchScreen from 'expo-splash-screen';

import { holdLaunchScreen, launchFadeMs } from '../../platform/launch_screen';
import { buildTheme } from '../../theme/theme';
import { SplashScreen } from '../splash';

// Jest lifts this call above the imports, so the launch screen module gets the mock too.
// `preventAutoHideAsync` has to return a promise, because `holdLaunchScreen` chains a `catch` on
// it.
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The glide on the JavaScript driver, so that its frames run under the fake
 * clock; on the native driver they run outside JavaScript, where no probe reaches.
 */
function onJavaScriptDriver() {
  // The original is taken before the spy goes in; calling `Animated.timing` from inside the mock
  // would call the mock again without end.
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
}

function renderSplash(windowHeight = 800) {
  act(() => {
    Dimensions.set({
      window: { width: 400, height: windowHeight, scale: 1, fontScale: 1 },
      screen: { width: 400, height: windowHeight, scale: 1, fontScale: 1 },
    });
  });
  const replace = jest.fn();
  // Counts the commits the Profiler reports for the splash, so a test can tell whether an
  // animation went through React.
  let renders = 0;
  const view = render(
    <PaperProvider theme={buildTheme('android')}>
      <Profiler id="splash" onRender={() => (renders += 1)}>
        <SplashScreen navigation={{ replace } as never} route={{ key: 'splash', name: 'Splash' }} />
      </Profiler>
    </PaperProvider>,
  );
  const logo = () => screen.getByTestId('splash-logo');
  // The test renderer does no layout, so the body's size is sent by hand. It is 700 high whatever
  // the window's height.
  fireEvent(logo().parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  /** The logo's box on screen: its layout, scaled about its centre and moved. */
  const geometry = () => {
    const style = StyleSheet.flatten(logo().props.style);
    // The transform is a list of small objects; merging them over the defaults leaves a missing
    // move at 0 and a missing scale at 1.
    const moves = Object.assign({ translateY: 0, scale: 1 }, ...(style.transform as object[]));
    const width = (style.width as number) * moves.scale;
    const height = (style.height as number) * moves.scale;
    const centreY = (style.top as number) + (style.height as number) / 2 + moves.translateY;
    const centreX = (style.left as number) + (style.width as number) / 2;
    // Scaling keeps the centre in place, so the edges come from the centre. A box at left 75 and
    // 250 wide has its centre at 200; at scale 0.8 it is 200 wide and starts at 100.
    return { width, top: centreY - height / 2, left: centreX - width / 2 };
  };
  return { view, replace, geometry, renders: () => renders };
}

const advance = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, so a timer set from a promise callback
    // is reached as well.
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the hand-over from the system launch screen', () => {
  it('keeps the launch screen until the logo is laid out, then fades it out', () => {
    const hide = jest.mocked(LaunchScreen.hide);
    hide.mockClear();
    render(
      <PaperProvider theme={buildTheme('android')}>
        <SplashScreen
          navigation={{ replace: jest.fn() } as never}
          route={{ key: 'splash', name: 'Splash' }}
        />
      </PaperProvider>,
    );
    expect(hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-logo').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('asks for a fade when it holds the launch screen', () => {
    const setOptions = jest.mocked(LaunchScreen.setOptions);
    const prevent = jest.mocked(LaunchScreen.preventAutoHideAsync);
    holdLaunchScreen();
    expect(setOptions).toHaveBeenCalledWith({ duration: launchFadeMs, fade: true });
    expect(prevent).toHaveBeenCalledTimes(1);
  });
});

describe('the splash', () => {
  it('rests centred, glides up and shrinks from 4 s to 6.5 s, then rests at the top', async () => {
    onJavaScriptDriver();
    const { geometry } = renderSplash(800);
    // A 250-wide logo is 83.3 high; with its 80 margin the block is 163.3 high in a 700 body.
    const centred = (700 - (80 + 250 / 3)) / 2;
    expect(geometry().width).toBeCloseTo(250, 5);
    expect(geometry().left).toBeCloseTo(75, 5);
    expect(geometry().top).toBeCloseTo(centred + 80, 5);

    // 5250 ms is halfway between 4000 and 6500, so the width is halfway between 250 and 200, which
    // is 225, and the left edge is (400 - 225) / 2 = 87.5. These checks allow half a pixel, as a
    // frame need not fall exactly on that moment.
    await advance(5250);
    expect(geometry().width).toBeCloseTo(225, 0);
    // Alignment -0.5: a quarter of the free height above the block, then the margin.
    expect(geometry().top).toBeCloseTo(0.25 * (700 - (80 + 225 / 3)) + 80, 0);
    expect(geometry().left).toBeCloseTo(87.5, 0);

    // The clock is now at 6550 ms, just past the end of the glide.
    await advance(1300);
    expect(geometry().width).toBeCloseTo(200, 5);
    expect(geometry().top).toBeCloseTo(80, 5);
    expect(geometry().left).toBeCloseTo(100, 5);
  });

  // The margin follows the window's height and not the body's, which is 700 in both rows.
  it.each([
    [800, 80],
    [640, 64],
  ])('puts a tenth of a %d-high screen above the logo at the top', async (height, margin) => {
    onJavaScriptDriver();
    const { geometry } = renderSplash(height);
    await advance(6600);
    expect(geometry().top).toBeCloseTo(margin, 5);
  });

  it('hands the glide to the native driver and renders nothing while it runs', async () => {
    const { renders } = renderSplash();
    const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
    // Stops 10 ms short of the glide, so the renders counted so far belong to the resting splash.
    await advance(3990);
    const before = renders();
    // Reaches 6990 ms: the whole glide has passed, and the hand-over at 8000 is still to come.
    await advance(3000);
    expect(renders()).toBe(before);
    expect(nativeAnimated.startAnimatingNode).toHaveBeenCalledTimes(1);
    const [, , config] = nativeAnimated.startAnimatingNode.mock.calls[0] as [
      number,
      number,
      { type: string; frames: number[] },
    ];
    // Linear: the frames the native side plays rise evenly.
    expect(config.type).toBe('frames');
    expect(config.frames.at(Math.floor(config.frames.length / 2))).toBeCloseTo(0.5, 1);
  });

  it('hands over to the main menu at 8 s, not before', async () => {
    const { replace } = renderSplash();
    await advance(7999);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledWith('Menu');
  });

  it('does nothing more once torn down early', async () => {
    const errors = jest.spyOn(console, 'error');
    const { view, replace } = renderSplash();
    await advance(3000);
    // Unmounts before the glide and the hand-over are due; the clock then runs to 11 s, past both,
    // so a timer left behind would show itself.
    view.unmount();
    await advance(8000);
    expect(replace).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
