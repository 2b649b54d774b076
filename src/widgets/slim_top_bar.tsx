import { Appbar } from 'react-native-paper';

/** The empty, 10-pixel top bar that the splash and the main menu share; it also pads the status bar. */
export function SlimTopBar() {
  return (
    <Appbar.Header style={{ height: 10 }} testID="slim-top-bar">
      {null}
    </Appbar.Header>
  );
}
