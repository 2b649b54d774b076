/*
 * Checks that the menu's pages stay usable when the user's text size is doubled: tabs shrink to
 * icons, headings and the contact card may grow, and the controls can be scrolled to. The size is
 * set through `Dimensions` before the menu renders and put back to 1 after each test, because it
 * is shared by the whole test run. Layout is not measured; the tests climb from a node through its
 * parents and read the styles and props that would limit it.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { office } from '../../constants/company';
import { renderMenu, tapTab } from '../../../test/render_app';

// The tab bar's animations end on timers; with the clock held they never land
// outside act() between a test's end and its unmount.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/** The user's text size at twice the normal, on a 390-wide phone. */
function atFontScale(fontScale: number) {
  // Setting the dimensions notifies the components that follow the window, so it runs inside
  // `act`.
  act(() => {
    const metrics = { width: 390, height: 844, scale: 3, fontScale };
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

afterEach(() => atFontScale(1));

/**
 * Styles may be nested arrays; a node with no style gives an empty object, so reading any property
 * from it is simply undefined.
 */
const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

/** Whether `node` or a view around it can scroll. */
const inScrollView = (node: { parent: unknown; props: Record<string, unknown> } | null) => {
  // The climb starts at the node itself and takes an `onScroll` handler as the mark of a scrolling
  // view.
  for (let at = node; at; at = at.parent as typeof node) {
    if (typeof at.props.onScroll === 'function') return true;
  }
  return false;
};

describe('at twice the normal text size', () => {
  beforeEach(() => atFontScale(2));

  it.each(['home', 'chat'] as const)(
    'shows the tabs as icons that keep their names, with %s selected',
    (key) => {
      renderMenu();
      tapTab(key);
      for (const name of ['Home', 'Login', 'FAQ', 'Contact', 'Chat With Us']) {
        // The name must survive for screen readers although no text with it is drawn, even for the
        // selected tab.
        expect(screen.getByRole('tab', { name })).toBeTruthy();
        expect(screen.queryByText(name)).toBeNull();
      }
    },
  );

  it.each([
    ['faq', 'Frequently Asked Questions', 70],
    ['contact', 'Contact Details', 80],
  ] as const)('lets the %s heading grow past %s', (key, heading, height) => {
    renderMenu();
    tapTab(key);
    let box: ReturnType<typeof screen.getByRole> | null = screen.getByRole('heading', {
      name: heading,
    });
    // Stops at the nearest box that sets either kind of height. A fixed `height` ends the climb
    // too, and then fails the checks below, as it would cut off text that has grown.
    while (box && flat(box).minHeight === undefined && flat(box).height === undefined) {
      box = box.parent;
    }
    expect(box && flat(box)).toMatchObject({ minHeight: height });
    expect(box && flat(box).height).toBeUndefined();
  });

  it('wraps the whole contact card, on a page that scrolls to its buttons', () => {
    renderMenu();
    tapTab('contact');
    const address = screen.getByText(office.address);
    // With no `numberOfLines` the text has no line limit, so nothing is cut off with an ellipsis.
    expect(address.props.numberOfLines).toBeUndefined();
    expect(screen.getByText(office.title).props.numberOfLines).toBeUndefined();
    const call = screen.getByRole('button', { name: office.phone });
    expect(inScrollView(call)).toBe(true);
    let row: typeof call | null = call;
    while (row && flat(row).flexWrap === undefined) row = row.parent;
    expect(row && flat(row).flexWrap).toBe('wrap');
  });

  it.each(['home', 'faq'] as const)('scrolls the %s page to everything on it', (key) => {
    renderMenu();
    tapTab(key);
    const control =
      key === 'home'
        ? screen.getByRole('button', { name: 'Get Started' })
        : screen.getAllByRole('button', { name: /\?$/ }).at(-1)!;
    expect(inScrollView(control)).toBe(true);
  });
});

describe('at the normal text size', () => {
  it('labels the selected tab', () => {
    renderMenu();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
