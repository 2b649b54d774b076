/**
 * The tab bar as one stop of the keyboard: the arrow keys, Home and End move
 * between its tabs, and Enter or Space selects the tab that has the focus.
 */
export function tabBarKeys(select: (index: number) => void): object {
  return {
    onKeyDown: (event: KeyboardEvent & { currentTarget: HTMLElement }) => {
      const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
      const at = tabs.findIndex((tab) => tab === document.activeElement);
      if (at < 0) return;
      const last = tabs.length - 1;
      const moves: Record<string, number> = {
        ArrowRight: at === last ? 0 : at + 1,
        ArrowLeft: at === 0 ? last : at - 1,
        Home: 0,
        End: last,
      };
      const target = moves[event.key];
      if (target !== undefined) {
        event.preventDefault();
        tabs[target]?.focus();
      } else if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault();
        select(at);
      }
    },
  };
}
