/*
 * Opens the Contact page through the whole rendered menu and checks its texts, its two link
 * buttons and what happens when the platform cannot open a URL. The tests reach the page with
 * `showContact`; those that press a button wait on `flush` before they look at the spies on
 * `Linking`. The spies have to be in place before the press, since the press is what calls them.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { office } from '../../constants/company';
import { renderMenu, tapTab } from '../../../test/render_app';

// The tab bar's animations end on timers; with the clock held they never land
// outside act() between a test's end and its unmount.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * An empty async `act` lets the promises started by a press settle, with any state updates they
 * cause, before the assertions run.
 */
const flush = () => act(async () => {});

function showContact() {
  renderMenu();
  tapTab('contact');
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the Contact page', () => {
  it('shows the office on a card with its three-line address', () => {
    showContact();
    expect(screen.getByText('Contact Details')).toBeTruthy();
    expect(screen.getByText(office.title)).toBeTruthy();
    expect(screen.getByText(office.address)).toBeTruthy();
    expect(office.address.split('\n')).toHaveLength(3);
    // The form is a plus and country code, a bracketed zero, then groups of digits parted by
    // single spaces: `+1 (0)23 456` passes, `+1 (0)23456` does not.
    expect(office.phone).toMatch(/^\+\d+ \(0\)\d+( \d+)+$/);
  });

  // The phone's spaces and brackets must reach the platform as they are stored, not as %20 and the
  // like.
  it.each([
    [office.email, `mailto:${office.email}`],
    [office.phone, `tel:${office.phone}`],
  ])('hands the %s button URL to the platform unencoded', async (label, url) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    showContact();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  it('does nothing for a URL nothing can open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    showContact();
    fireEvent.press(screen.getByRole('button', { name: office.email }));
    await flush();
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['canOpenURL', 'openURL'] as const)(
    'survives a launcher whose %s fails, without an unhandled rejection',
    async (failing) => {
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      jest.spyOn(Linking, 'openURL').mockResolvedValue();
      // Spying again on a method already spied on gives back the same mock, so this rejection
      // replaces the resolved value set above for the one method under test.
      jest.spyOn(Linking, failing).mockRejectedValue(new Error('no handler'));
      showContact();
      fireEvent.press(screen.getByRole('button', { name: office.phone }));
      await flush();
      // Node reports an unhandled rejection only once the microtasks have drained, so the listener
      // stays on for one more turn of the event loop. The fake clock leaves `setImmediate` alone,
      // or this wait would never end.
      await new Promise((resolve) => setImmediate(resolve));
      process.off('unhandledRejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByText(office.title)).toBeTruthy();
    },
  );

  it('gives the card exactly two buttons, leaving the name and address inert', () => {
    showContact();
    const card = within(screen.getByTestId('location-card'));
    expect(card.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: office.title })).toBeNull();
  });
});
