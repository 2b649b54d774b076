// How the service can misread its own store: a lagging replica, a store that
// lost events, a link that points the wrong way. A client must show every line
// once and in order whatever these do, as soon as the reads are faithful again.

/** What the faults need of a session: its events in their order, and their own marks on it. */
interface Session<E extends ChatEvent = ChatEvent> {
  events: E[];
  state: string;
  namedNext?: number;
  typingFlipped?: boolean;
}
type ChatEvent = { '@id': string };

export interface ReadFaults {
  /**
   * How reads by the "next" link are answered (a read whose query starts with
   * the link's own "from", before the app's parameters): as asked, with a
   * status, one past their "from" (a gap each time), or with a body that is
   * not a session.
   */
  linkReads: 'faithful' | 400 | 503 | 'gap' | 'bad body';
  /** Where "next" points: at the next event, five back, far ahead, or at the first link named, forever. */
  link: 'next' | 'back' | 'ahead' | 'same';
  /** Every read lists its events newest first. */
  newestFirst: boolean;
  /** Ids that every read leaves out, as a store that lost them. */
  hidden: number[];
  /** Ids that the next read listing any of them leaves out, as one lagging read. */
  hiddenOnce: number[];
  /** The next whole read lists its last two events twice. */
  duplicateOnce: boolean;
  /** The agent's typing status flips at every read of a chatting session. */
  typingFlips: boolean;
}

export const faithfulReads = (): ReadFaults => ({
  linkReads: 'faithful',
  link: 'next',
  newestFirst: false,
  hidden: [],
  hiddenOnce: [],
  duplicateOnce: false,
  typingFlips: false,
});

/** A far-off "from" a broken link may name. */
export const farAhead = 1_000_000_000;

/** The events a read from `from` lists, as the faults have it. */
export function listedEvents<E extends ChatEvent>(
  faults: ReadFaults,
  session: Session<E>,
  from: number,
  whole: boolean,
): E[] {
  let events = session.events.slice(from);
  const once = faults.hiddenOnce;
  const id = (event: E) => Number(event['@id']);
  if (once.length > 0 && events.some((event) => once.includes(id(event)))) {
    events = events.filter((event) => !once.includes(id(event)));
    faults.hiddenOnce = [];
  }
  if (faults.hidden.length > 0) events = events.filter((e) => !faults.hidden.includes(id(e)));
  if (whole && faults.duplicateOnce) {
    events = [...events, ...events.slice(-2)];
    faults.duplicateOnce = false;
  }
  return faults.newestFirst ? events.reverse() : events;
}

/** The event the "next" link names: the one after the last (plus `skipNext`), unless the faults say otherwise. */
export function nextFrom(faults: ReadFaults, session: Session, skipNext: number): number {
  const next = session.events.length + skipNext;
  switch (faults.link) {
    case 'next':
      return next;
    case 'back':
      return Math.max(0, next - 5);
    case 'ahead':
      return farAhead;
    case 'same':
      session.namedNext ??= next;
      return session.namedNext;
  }
}

/** The agent's typing status in a read: flipped each read where the faults say so. */
export function typingNow(faults: ReadFaults, session: Session, typing: boolean): boolean {
  if (!faults.typingFlips || session.state !== 'chatting') return typing;
  session.typingFlipped = !session.typingFlipped;
  return session.typingFlipped;
}
