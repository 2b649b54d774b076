import { AccessibilityInfo } from 'react-native';

/** Has the screen reader, if one runs, read `text` out without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** The platform's own screen reader needs nothing set up before it speaks. */
export function prepareAnnouncements(): void {}
