// Where a launch storyboard's constraints put its views on a given screen: a
// small solver for the equalities the launch screen uses (no priorities, no
// inequalities), enough to check its layout without Xcode.

type Attribute =
  'top' | 'bottom' | 'centerY' | 'height' | 'leading' | 'trailing' | 'centerX' | 'width';

interface Constraint {
  first: string;
  firstAttribute: Attribute;
  second?: string;
  secondAttribute?: Attribute;
  multiplier: number;
  constant: number;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const attributeOf = (xml: string, name: string) => xml.match(new RegExp(`${name}="([^"]*)"`))?.[1];

const multiplierOf = (text: string | undefined) => {
  if (text === undefined) return 1;
  const [a, b] = text.split(':').map(Number);
  return b === undefined ? a! : a! / b;
};

/** The constraints of a storyboard; one inside a view's own list without a first item is that view's. */
export function constraintsOf(storyboard: string): Constraint[] {
  const found: Constraint[] = [];
  // Only an image view carries constraints of its own here (its size).
  const owners = [
    ...storyboard.matchAll(/<imageView\b[^>]*\bid="([^"]+)"[^>]*>[\s\S]*?<\/imageView>/g),
  ];
  for (const match of storyboard.matchAll(/<constraint\b[^>]*\/>/g)) {
    const xml = match[0];
    const owner = owners.find(
      (o) => o.index! < match.index! && match.index! < o.index! + o[0].length,
    );
    const first = attributeOf(xml, 'firstItem') ?? owner?.[1];
    if (first === undefined) throw new Error(`a constraint without an item: ${xml}`);
    found.push({
      first,
      firstAttribute: attributeOf(xml, 'firstAttribute') as Attribute,
      second: attributeOf(xml, 'secondItem'),
      secondAttribute: attributeOf(xml, 'secondAttribute') as Attribute | undefined,
      multiplier: multiplierOf(attributeOf(xml, 'multiplier')),
      constant: Number(attributeOf(xml, 'constant') ?? 0),
    });
  }
  return found;
}

/**
 * The frame of `item` on a screen `width` x `height` whose safe area starts
 * `safeTop` down, with the root view `root` and its safe-area guide `guide`.
 */
export function frameOf(
  storyboard: string,
  item: string,
  screen: { width: number; height: number; safeTop: number; root: string; guide: string },
): Frame {
  const known = new Map<string, number>();
  const set = (id: string, attribute: Attribute, value: number) =>
    known.set(`${id}.${attribute}`, value);
  const get = (id: string, attribute: Attribute) => known.get(`${id}.${attribute}`);
  const box = (id: string, top: number, bottom: number, leading: number, trailing: number) => {
    set(id, 'top', top);
    set(id, 'bottom', bottom);
    set(id, 'leading', leading);
    set(id, 'trailing', trailing);
  };
  box(screen.root, 0, screen.height, 0, screen.width);
  box(screen.guide, screen.safeTop, screen.height, 0, screen.width);
  const constraints = constraintsOf(storyboard);
  const ids = new Set(constraints.flatMap((c) => [c.first, c.second ?? c.first]));
  const axes: [Attribute, Attribute, Attribute, Attribute][] = [
    ['top', 'bottom', 'centerY', 'height'],
    ['leading', 'trailing', 'centerX', 'width'],
  ];
  for (let pass = 0; pass < 20; pass += 1) {
    for (const c of constraints) {
      const from = c.second === undefined ? 0 : get(c.second, c.secondAttribute!);
      if (from !== undefined && get(c.first, c.firstAttribute) === undefined) {
        set(c.first, c.firstAttribute, from * c.multiplier + c.constant);
      }
    }
    for (const id of ids) {
      for (const [start, end, centre, size] of axes) {
        const [a, b, m, s] = [get(id, start), get(id, end), get(id, centre), get(id, size)];
        if (a !== undefined && b !== undefined) {
          set(id, size, b - a);
          set(id, centre, (a + b) / 2);
        } else if (m !== undefined && s !== undefined) {
          set(id, start, m - s / 2);
          set(id, end, m + s / 2);
        } else if (a !== undefined && s !== undefined) {
          set(id, end, a + s);
          set(id, centre, a + s / 2);
        } else if (b !== undefined && s !== undefined) {
          set(id, start, b - s);
          set(id, centre, b - s / 2);
        }
      }
    }
  }
  const [x, y, width, height] = [
    get(item, 'leading'),
    get(item, 'top'),
    get(item, 'width'),
    get(item, 'height'),
  ];
  if ([x, y, width, height].some((v) => v === undefined)) {
    throw new Error(`the constraints do not place ${item}`);
  }
  return { x: x!, y: y!, width: width!, height: height! };
}
