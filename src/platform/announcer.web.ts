/**
 * Has a screen reader read `text` out, through a polite live region kept out
 * of sight: it waits for the reader to finish what it is saying, and never
 * takes the focus. Each announcement is added as a line of its own, and only
 * the last few are kept.
 */
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcements');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(text: string): void {
  const line = document.createElement('p');
  line.textContent = text;
  const lines = liveRegion();
  lines.appendChild(line);
  while (lines.childElementCount > 5) lines.firstElementChild?.remove();
}

/**
 * Puts the live region on the page, empty, ahead of the first announcement:
 * screen readers speak changes to a region that was already there, so a
 * region made with its first text would keep that text to itself.
 */
export function prepareAnnouncements(): void {
  liveRegion();
}
