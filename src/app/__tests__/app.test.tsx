/*
 * Drives the rendered app through its splash and tabs on fake timers, and checks what is on screen
 * after each step. The splash test starts from the very beginning and moves the clock itself; the
 * others start from renderMenu and tap right away. Pages are told apart by a heading text or, for
 * Login, by the web view's test id. Where a test needs the state behind the screen, it reads the
 * appState that renderMenu returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { passSplash, renderApp, renderMenu, tapTab } from '../../../test/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const selected = (key: string) =>
  screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected;

describe('the app', () => {
  it('opens on the splash without the app-wide state, then shows Home with its tab selected', async () => {
    const { created } = await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await act(async () => {
      // Moving the clock inside act lets React apply the updates that the timers cause before
      // anything is checked.
      await jest.advanceTimersByTimeAsync(7_900);
    });
    expect(created).toHaveLength(0);
    expect(screen.queryByText('Get Started')).toBeNull();
    await passSplash();
    expect(created).toHaveLength(1);
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(selected('home')).toBe(true);
  });

  it.each([
    ['login', () => screen.getByTestId('portal-web-view')],
    ['faq', () => screen.getByText('Frequently Asked Questions')],
    ['contact', () => screen.getByText('Contact Details')],
    ['chat', () => screen.getByText('Live Chat')],
    ['home', () => screen.getByText('Get Started')],
  ] as const)('shows the %s page when its tab is tapped, and only that page', async (key, find) => {
    renderMenu();
    // Another tab comes first, so the tap under test is a real change: Home is reached from faq,
    // the others from home.
    tapTab(key === 'home' ? 'faq' : 'home');
    tapTab(key);
    expect(find()).toBeTruthy();
    expect(selected(key)).toBe(true);
    // The sum starts from the number of web views and adds each heading's count, so on faq it is 0
    // + 0 + 1 + 0 + 0 = 1. A page left mounted beside it would make 2.
    const pagesShown = ['Get Started', 'Frequently Asked Questions', 'Contact Details', 'Live Chat']
      .map((text) => screen.queryAllByText(text).length)
      .reduce((sum, n) => sum + n, screen.queryAllByTestId('portal-web-view').length);
    expect(pagesShown).toBe(1);
  });

  it('leads from Get Started to Login, also after coming back to Home', async () => {
    const { appState } = renderMenu();
    fireEvent.press(screen.getByText('Get Started'));
    expect(appState.currentIndex).toBe(1);
    expect(selected('login')).toBe(true);
    tapTab('contact');
    tapTab('home');
    fireEvent.press(screen.getByText('Get Started'));
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });

  it('keeps the shown page and its state when its own tab is tapped again', async () => {
    const { appState } = renderMenu();
    tapTab('faq');
    fireEvent.press(screen.getByText('WHAT ARE THE COMMISSION CHARGES?'));
    const listener = jest.fn();
    appState.subscribe(listener);
    tapTab('faq');
    // The second tap still notifies listeners once, yet the opened answer must survive it.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Commissions are charged/)).toBeTruthy();
  });

  it('discards a page when its tab is left and restores its stored view state', async () => {
    renderMenu();
    tapTab('faq');
    fireEvent.press(screen.getByText('HOW MUCH WOULD VELMORA RECOMMEND AS A DEPOSIT?'));
    fireEvent.press(screen.getByText('WHAT IS THE TURNAROUND TIME FOR A DEPOSIT?'));
    tapTab('contact');
    expect(screen.queryByText(/^We urge clients/)).toBeNull();
    tapTab('faq');
    expect(screen.getByText(/^We urge clients/)).toBeTruthy();
    expect(screen.getByText(/^Deposits via the client dashboard/)).toBeTruthy();
    // This question was never pressed, so restoring must not simply open every answer.
    expect(screen.queryByText(/^Withdraws for approved/)).toBeNull();
  });

  it('leaves no web view behind when the Login tab is left', async () => {
    renderMenu();
    tapTab('login');
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    tapTab('faq');
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
  });
});
