import type { LayoutChangeEvent } from 'react-native';

import { ChangeNotifier } from '../state/change_notifier';

/** The text of an input field, kept outside the field so it outlives the field. */
export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export interface ScrollTarget {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  scrollToIndex?(options: { index: number; animated?: boolean; viewPosition?: number }): void;
  props?: { data?: ArrayLike<unknown> | null };
}

export interface ScrollToIndexFailure {
  index: number;
  averageItemLength: number;
}

/**
 * Lets code outside a list move it. It knows the list's extent from the sizes
 * the list reports. A list that builds rows on demand reports only the rows it
 * has built, so a jump to or past that end goes to the last row instead: where
 * that row is not built yet, the list's average row height puts the view near
 * it, and the jump is made again once the rows there are laid out. No row is
 * walked through or measured on the way.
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
    const rows = target.props?.data?.length ?? 0;
    this.pendingEnd = false;
    if (offset >= this.maxScrollExtent && target.scrollToIndex && rows > 0) {
      target.scrollToIndex({ index: rows - 1, animated: false, viewPosition: 1 });
    } else {
      target.scrollToOffset({ offset: Math.min(offset, this.maxScrollExtent), animated: false });
    }
  }

  /** The list could not reach a row it has not built; go near it by the average row height. */
  readonly onScrollToIndexFailed = ({ index, averageItemLength }: ScrollToIndexFailure): void => {
    this.pendingEnd = true;
    this.target?.scrollToOffset({ offset: index * averageItemLength, animated: false });
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    const grew = height > this.contentHeight;
    this.contentHeight = height;
    if (this.pendingEnd && grew) this.jumpTo(Number.MAX_SAFE_INTEGER);
  };
}
