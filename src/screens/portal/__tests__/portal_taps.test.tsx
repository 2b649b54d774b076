import { render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { PortalWebView } from '../portal_web_view';
import { tappedLinkScript } from '../portal_taps';

// The portal's mail, phone and message links on Android, where the web view
// tells neither the frame nor the tap: only a tap in the portal's own page opens them.

const android = Platform.OS === 'android';

function portal() {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  open.mockClear();
  render(<PortalWebView />);
  const props = screen.getByTestId('portal-web-view').props as {
    injectedJavaScriptBeforeContentLoaded?: string;
    onMessage?: (event: { nativeEvent: { data: string } }) => void;
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  };
  const token = /var token = "([0-9a-f]+)"/.exec(
    props.injectedJavaScriptBeforeContentLoaded ?? '',
  )?.[1];
  const says = (data: unknown) =>
    props.onMessage?.({
      nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) },
    });
  return { open, props, token, says };
}

/** The tap script run in a page of its own: what it tells the app of each click. */
function runScript(token: string) {
  const posted: string[] = [];
  let listener: (event: object) => void = () => undefined;
  const window = {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        posted.push(data);
      },
    },
    addEventListener: (_type: string, heard: (event: object) => void) => (listener = heard),
  };
  new Function('window', tappedLinkScript(token))(window);
  // A page script that takes the bridge over after the tap script came.
  window.ReactNativeWebView.postMessage = () => undefined;
  const click = (href: string, isTrusted = true) =>
    listener({ isTrusted, target: { closest: () => ({ href }) } });
  return { posted, click };
}

describe('the portal on Android: mail, phone and message links', () => {
  afterEach(() => jest.restoreAllMocks());

  (android ? it.each : it.skip.each)([
    ['mailto:support@velmora.example', true],
    ['tel:+441234567890', true],
    ['sms:+441234567890', true],
    ['https://phish.example/', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('opens %s tapped in the portal: %p', (href, opened) => {
    const { open, token, says } = portal();
    says({ token, href });
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened ? [href] : []);
  });

  (android ? it : it.skip)(
    'opens nothing a page says without the token, or a load asks for',
    () => {
      const { open, props, says } = portal();
      says({ token: 'guessed', href: 'tel:+441234567890' });
      says({ href: 'tel:+441234567890' });
      says('not json');
      // A frame's (or a script's) own navigation to the dialler, which Android gives no frame for.
      expect(props.onShouldStartLoadWithRequest({ url: 'tel:+441234567890' })).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('tells the app of trusted taps on such links alone, through the bridge it found first', () => {
    const { posted, click } = runScript('abc123');
    click('tel:+441234567890');
    click('tel:+449999999999', false);
    click('https://portal.velmora.example/');
    expect(posted.map((data) => JSON.parse(data))).toEqual([
      { token: 'abc123', href: 'tel:+441234567890' },
    ]);
  });

  (android ? it.skip : it)(
    'puts no script into the portal where the web view tells the frame',
    () => {
      const { props } = portal();
      expect([props.injectedJavaScriptBeforeContentLoaded, props.onMessage]).toEqual([
        undefined,
        undefined,
      ]);
    },
  );
});
