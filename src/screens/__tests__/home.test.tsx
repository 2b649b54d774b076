/*
 * Checks the Home page's spacing, its welcome text and its button label. The window size is set
 * through `Dimensions`, before the render for a first layout and after it for a change, and the
 * spacers are read back by their test ids.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { supportEmail } from '../../constants/company';
import { renderMenu } from '../../../test/render_app';
import { welcomeText } from '../home';

// The tab bar's animations end on timers; with the clock held they never land
// outside act() between a test's end and its unmount.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

const setWindowHeight = (height: number) =>
  act(() => {
    const size = { width: 400, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });

describe('the Home page', () => {
  // The top spacer is a tenth of the window's height and the other two a twentieth each: 640 gives
  // 64, 32 and 32.
  it.each([
    [800, 80, 40],
    [640, 64, 32],
  ])('on a %d-high window has spacers of %d, %d and %d', (height, top, gap) => {
    setWindowHeight(height);
    renderMenu();
    const heightOf = (id: string) => screen.getByTestId(id).props.style.height;
    expect([
      heightOf('home-spacer-top'),
      heightOf('home-spacer-middle'),
      heightOf('home-spacer-bottom'),
    ]).toEqual([top, gap, gap]);
  });

  it('recomputes the spacers when the window changes', () => {
    setWindowHeight(800);
    renderMenu();
    // The menu stays mounted here, so the new top spacer, 400 / 10 = 40, can only come from the
    // page following the window.
    setWindowHeight(400);
    expect(screen.getByTestId('home-spacer-top').props.style.height).toBe(40);
  });

  it('shows the welcome text ending with the support address and the labelled logo', () => {
    renderMenu();
    expect(welcomeText.endsWith(`contact us on ${supportEmail}`)).toBe(true);
    // Blank lines part the paragraphs, so three of them make four pieces.
    expect(welcomeText.split('\n\n')).toHaveLength(4);
    expect(screen.getByText(welcomeText)).toBeTruthy();
    expect(screen.getByLabelText('Velmora')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
  });

  it('keeps the Get Started label 10 pixels in from each side of the button', () => {
    renderMenu();
    const label = StyleSheet.flatten(screen.getByText('Get Started').props.style);
    expect(label).toMatchObject({ marginVertical: 10, marginHorizontal: 10 });
  });
});
