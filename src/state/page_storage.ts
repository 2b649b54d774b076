/**
 * Keeps the view state of pages that are unmounted when their tab is left
 * (scroll offsets, expanded entries), filed under identifiers made from the
 * page's key and, inside a page, the element's own key.
 */
export class PageStorageBucket {
  private readonly entries = new Map<string, unknown>();

  static identifier(pageKey: string, elementKey?: string): string {
    return elementKey === undefined ? pageKey : `${pageKey}\u0000${elementKey}`;
  }

  readState(identifier: string): unknown {
    return this.entries.get(identifier);
  }

  writeState(identifier: string, value: unknown): void {
    this.entries.set(identifier, value);
  }
}
