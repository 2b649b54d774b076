import type { LayoutChangeEvent } from 'react-native';

export interface ScrollTarget {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  scrollToEnd(options?: { animated?: boolean }): void;
}

/**
 * Lets code outside a list move it. It knows the list's extent from the sizes
 * the list reports. A jump to or past the end goes to the list's last row, and
 * goes there again once the list reports that it grew: a jump asked for with
 * new lines is made before the list has drawn them, and must land on them.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;
  private pendingEnd = false;

  get hasClients(): boolean {
    return this.target !== null;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  /** Ref callback for the list. */
  readonly attach = (target: ScrollTarget | null): void => {
    this.target = target;
  };

  jumpTo(offset: number): void {
    const target = this.target;
    if (!target) return;
    if (offset >= this.maxScrollExtent) {
      this.pendingEnd = true;
      target.scrollToEnd({ animated: false });
    } else {
      this.pendingEnd = false;
      target.scrollToOffset({ offset, animated: false });
    }
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    const grew = height > this.contentHeight;
    this.contentHeight = height;
    if (this.pendingEnd && grew) {
      this.pendingEnd = false;
      this.target?.scrollToEnd({ animated: false });
    }
  };
}
