import { Profiler } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../app/theme';
import { SplashScreen } from '../splash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSplash(windowHeight = 800) {
  act(() => {
    Dimensions.set({
      window: { width: 400, height: windowHeight, scale: 1, fontScale: 1 },
      screen: { width: 400, height: windowHeight, scale: 1, fontScale: 1 },
    });
  });
  const replace = jest.fn();
  let renders = 0;
  const view = render(
    <PaperProvider theme={buildTheme('android')}>
      <Profiler id="splash" onRender={() => (renders += 1)}>
        <SplashScreen navigation={{ replace } as never} route={{ key: 'splash', name: 'Splash' }} />
      </Profiler>
    </PaperProvider>,
  );
  const block = () => screen.getByTestId('splash-logo-block');
  fireEvent(block().parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  const geometry = () => {
    const style = StyleSheet.flatten(block().props.style);
    return { width: style.width as number, top: style.top as number, left: style.left as number };
  };
  return { view, replace, geometry, renders: () => renders };
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the splash', () => {
  it('rests centred, glides up and shrinks from 4 s to 6.5 s, then rests at the top', async () => {
    const { geometry } = renderSplash(800);
    // A 250-wide logo is 83.3 high; with its 80 margin the block is 163.3 high in a 700 body.
    const centred = (700 - (80 + 250 / 3)) / 2;
    expect(geometry()).toMatchObject({ width: 250, left: 75 });
    expect(geometry().top).toBeCloseTo(centred, 5);

    await advance(5250);
    expect(geometry().width).toBeCloseTo(225, 0);
    // Alignment -0.5: a quarter of the free height above the block.
    expect(geometry().top).toBeCloseTo(0.25 * (700 - (80 + 225 / 3)), 0);

    await advance(1300);
    expect(geometry()).toMatchObject({ width: 200, top: 0, left: 100 });
  });

  it.each([
    [800, 80],
    [640, 64],
  ])('puts a tenth of a %d-high screen above the logo', (height, margin) => {
    renderSplash(height);
    const inner = screen.getByTestId('splash-logo-block').children[0] as unknown as {
      props: { style: { marginTop: number } };
    };
    expect(inner.props.style.marginTop).toBe(margin);
  });

  it('re-renders only while the logo moves', async () => {
    const { renders } = renderSplash();
    await advance(3990);
    const before = renders();
    await advance(10);
    await advance(100);
    expect(renders()).toBeGreaterThan(before);
    await advance(2600);
    const rested = renders();
    await advance(1300);
    expect(renders()).toBe(rested);
    expect(rested - before).toBeGreaterThan(100);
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
    view.unmount();
    await advance(8000);
    expect(replace).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
