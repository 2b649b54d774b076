import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef, ReactNode, Ref } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

type ViewNode = ComponentRef<typeof View>;

interface CellProps {
  ref?: Ref<ViewNode>;
  index: number;
  style?: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/**
 * A list row on the web that keeps its place in the document. The list
 * reuses its cells and places each by position, so after some scrolling or
 * a longer list the cells stand in the document in the order they were made,
 * and a screen reader reads the lines out of order. Each cell moves itself
 * behind the cell of the row before it whenever its row changes.
 */
/** The row each cell in the document shows. */
const rows = new WeakMap<Element, number>();

export function ListCell({ ref, index, style, onLayout, children }: CellProps) {
  const own = useRef<ViewNode>(null);
  useLayoutEffect(() => {
    const node = own.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent) return;
    rows.set(node, index);
    let before: Element | null = null;
    let beforeIndex = -1;
    for (const cell of Array.from(parent.children)) {
      const at = rows.get(cell);
      if (cell !== node && at !== undefined && at < index && at > beforeIndex) {
        before = cell;
        beforeIndex = at;
      }
    }
    const place = before ? before.nextElementSibling : parent.firstElementChild;
    if (place !== node) parent.insertBefore(node, place);
  }, [index]);
  const attach = (view: ViewNode | null) => {
    own.current = view;
    if (typeof ref === 'function') ref(view);
    else if (ref) ref.current = view;
  };
  return (
    <View ref={attach} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
