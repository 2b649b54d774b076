import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { usePageStorage } from './page_storage_context';

interface Scrollable {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a vertical list's scroll offset in the page storage, so a tab that is
 * left and shown again opens at the same place. A list that builds its rows on
 * demand may not be long enough for the stored offset on its first layout, so
 * the offset is applied as far as it goes, and again as the content grows. A
 * scroll to anywhere else is the user's: it ends the restore and is kept, so a
 * stored offset that can no longer be reached (the window grew) holds nothing up.
 */
export function useStoredScrollOffset<T extends Scrollable>() {
  const storage = usePageStorage();
  const ref = useRef<T>(null);
  const pending = useRef<number | undefined>(storage.read<number>());
  /** Where the restore last put the list. */
  const applied = useRef<number | undefined>(undefined);
  const viewport = useRef(0);
  const content = useRef(0);

  const restore = useCallback(() => {
    const contentHeight = content.current;
    const offset = pending.current;
    const list = ref.current;
    if (offset === undefined || list === null || viewport.current === 0 || contentHeight === 0) {
      return;
    }
    const reachable = Math.max(0, contentHeight - viewport.current);
    const target = Math.min(offset, reachable);
    applied.current = target;
    if (list.scrollToOffset) list.scrollToOffset({ offset: target, animated: false });
    else list.scrollTo?.({ y: target, animated: false });
    if (reachable >= offset) pending.current = undefined;
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      restore();
    },
    [restore],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      content.current = height;
      restore();
    },
    [restore],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The list is gone: the web reports a scroll's end 100 ms after its last move,
      // when the tab may have been left, and a detached list's offset reads 0.
      if (ref.current === null) return;
      const y = event.nativeEvent.contentOffset.y;
      if (pending.current !== undefined) {
        // The list reporting the restore's own move, or a move before any restore.
        if (applied.current === undefined || Math.abs(y - applied.current) <= 1) return;
        pending.current = undefined;
      }
      storage.write(y);
    },
    [storage],
  );

  // A user who starts scrolling before the restore has finished takes over.
  const onScrollBeginDrag = useCallback(() => {
    pending.current = undefined;
  }, []);

  return {
    ref,
    onLayout,
    onContentSizeChange,
    onScroll,
    onScrollBeginDrag,
    scrollEventThrottle: 16,
  };
}
