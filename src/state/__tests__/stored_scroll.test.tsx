/*
 * Drives the scroll hook with hand-made layout, content size and scroll events and checks two
 * results: the offsets it asks the list to scroll to, and the offset left in the page storage. The
 * furthest reachable offset is the content's height less the layout's, so the order and sizes of
 * the events decide when a stored offset can be applied. The last test mounts a real FlatList,
 * because it needs an unmount.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList } from 'react-native';

import { PageStorageBucket } from '../page_storage';
import { PageStorageScope } from '../page_storage_context';
import { useStoredScrollOffset } from '../stored_scroll';

/**
 * Renders the hook with no list attached; the returned functions play the part of the list's
 * events. Leaving out `stored` leaves the bucket empty, while 0 would be written as a real offset.
 */
function setUp(stored?: number) {
  const bucket = new PageStorageBucket();
  if (stored !== undefined) bucket.writeState('faq', stored);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageStorageScope bucket={bucket} pageKey="faq">
      {children}
    </PageStorageScope>
  );
  const { result } = renderHook(() => useStoredScrollOffset(), { wrapper });
  const list = { scrollToOffset: jest.fn() };
  // No component fills the ref here, so a fake list is put in by hand to record the scroll calls.
  (result.current.ref as { current: unknown }).current = list;
  const layout = (height: number) =>
    act(() =>
      result.current.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      } as never),
    );
  const content = (height: number) => act(() => result.current.onContentSizeChange(400, height));
  const scroll = (y: number) =>
    act(() => result.current.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as never));
  return { bucket, list, layout, content, scroll, result };
}

describe('a stored scroll offset', () => {
  it('is written as the list scrolls', () => {
    const { bucket, layout, content, scroll } = setUp();
    layout(600);
    content(3000);
    scroll(250);
    expect(bucket.readState('faq')).toBe(250);
  });

  it('is applied again as a list that builds rows on demand grows, until it fits', () => {
    const { list, layout, content, scroll, bucket } = setUp(1500);
    // The content's height alone is not enough: until the layout is known, the reachable range
    // cannot be worked out.
    content(1000);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    layout(600);
    // 1000 of content in a 600 high view reaches only 400, short of the stored 1500.
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 400, animated: false });
    // This is the echo of the hook's own scroll. Storing it would replace 1500 with 400 and lose
    // the target.
    scroll(400);
    expect(bucket.readState('faq')).toBe(1500);
    // Now 2400 - 600 = 1800 can be reached, so 1500 is applied in full and later growth causes no
    // third call.
    content(2400);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1500, animated: false });
    content(3000);
    expect(list.scrollToOffset).toHaveBeenCalledTimes(2);
  });

  it('gives way to a user who starts scrolling before it was applied', () => {
    const { list, layout, content, result, scroll, bucket } = setUp(1500);
    layout(600);
    content(1000);
    // The drag ends the restoring for good: 3000 of content would have room for 1500, yet the one
    // call stays the one made at 400.
    act(() => result.current.onScrollBeginDrag());
    content(3000);
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
    scroll(80);
    expect(bucket.readState('faq')).toBe(80);
  });

  it.each([
    ['a wheel or keyboard scroll', 350],
    ['a scroll to the top', 0],
  ])(
    'that the list can no longer reach is applied as far as it goes; %s is then kept',
    (_how, y) => {
      const { list, layout, content, scroll, bucket } = setUp(1500);
      layout(600);
      content(1000);
      expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 400, animated: false });
      scroll(400);
      // No drag event comes before this scroll; an offset other than the 400 just applied is what
      // marks it as the user's. It is stored, even when it is 0, and the old 1500 is not tried
      // again.
      scroll(y);
      expect(bucket.readState('faq')).toBe(y);
      content(3000);
      expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
      scroll(120);
      expect(bucket.readState('faq')).toBe(120);
    },
  );

  it('keeps its offset when the list reports a scroll after it is gone', () => {
    const bucket = new PageStorageBucket();
    // Keeps the handler reachable after the unmount, so that a late event can still be sent to it.
    let onScroll: ((y: number) => void) | undefined;
    function List() {
      const scroll = useStoredScrollOffset<FlatList<number>>();
      onScroll = (y) => scroll.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as never);
      return <FlatList {...scroll} data={[1, 2, 3]} renderItem={() => null} />;
    }
    const { unmount } = render(
      <PageStorageScope bucket={bucket} pageKey="faq">
        <List />
      </PageStorageScope>,
    );
    act(() => onScroll?.(300));
    unmount();
    // As the web's scroll end does, 100 ms after the last move, on the tab just left.
    onScroll?.(0);
    // The late 0 must not overwrite the position the user left at.
    expect(bucket.readState('faq')).toBe(300);
  });
});
