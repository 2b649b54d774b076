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
  scrollToEnd?(options: { animated?: boolean }): void;
}

/**
 * Lets code outside a list move it. It knows the list's extent from the sizes
 * the list reports. A list that builds rows on demand reports only what it has
 * built, so a jump to or past that end goes to the list's real end, which the
 * list estimates from the rows it has measured, never walking through them. A
 * jump made before newly added rows are laid out is applied again once the list
 * reports its new size.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;
  private pendingJump: number | undefined;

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
    if (!this.target) return;
    this.pendingJump = offset;
    this.scroll(offset);
  }

  private scroll(offset: number): void {
    const target = this.target!;
    if (offset >= this.maxScrollExtent && target.scrollToEnd)
      target.scrollToEnd({ animated: false });
    else target.scrollToOffset({ offset: Math.min(offset, this.maxScrollExtent), animated: false });
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    const grew = height > this.contentHeight;
    this.contentHeight = height;
    if (this.pendingJump !== undefined && grew && this.target) {
      this.scroll(this.pendingJump);
      this.pendingJump = undefined;
    }
  };
}
