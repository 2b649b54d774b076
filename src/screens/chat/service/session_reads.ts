import type { BufferedReply } from '../../../net/http';
import { sameBody } from '../../../net/same_bytes';
import { chatLinkIn } from './chat_urls';
import type { SessionNotes } from './chat_session';

/** How the next read asks for what is new: by the service's link, by the app's own `from`, or whole. */
export type ReadSource = 'link' | 'built' | 'whole';

/** A read's faults of its own (a gap, a bad body, a 400) that a source may make before it is dropped. */
const builtFaultsAllowed = 2;

/** What the way of reading needs of the chat's log. */
interface ReadLog {
  readonly session: string;
  /** The id the next event will have; undefined while the events carry no counted ids. */
  readonly nextId: number | undefined;
  readonly needsWhole: boolean;
}

/**
 * How a chat is read: by the "next" link the service names while it may be
 * followed and has led to no fault, by the app's own `from` otherwise, and
 * whole where the log must be mended or those reads fault twice; where its
 * own events are posted and its transcript asked for, as its last good read
 * named them; and that reply itself, which comes again while nothing changes.
 */
export class SessionReads {
  /**
   * The request the last read's "next" link gives (none where it may not be
   * followed), judged for the event the log expected then.
   */
  private link:
    | {
        href: string | undefined;
        nextId: number;
        judge: (href: string | undefined) => string | undefined;
        /** The request, once the next read asked for it: a chat's first round judges none. */
        request?: { url: string | undefined };
      }
    | undefined;
  /** The link led to a fault once: this chat is read by the app's own `from` instead. */
  private linkDropped = false;
  private builtFaults = 0;
  /**
   * The last good reply, as it came and what it said, and the links of it the
   * chat's own requests go by, as they were judged.
   */
  private last: { url: string; reply: BufferedReply; notes: SessionNotes } | undefined;
  private judged: Record<
    'events' | 'transcript',
    { href: string | undefined; url: string | undefined }
  > = {
    events: { href: undefined, url: undefined },
    transcript: { href: undefined, url: undefined },
  };

  constructor(private readonly log: ReadLog) {}

  /**
   * Where the chat's own events are posted, as the last good read named it, if
   * that is on the session's own domain; judged when a post needs it, not in
   * every round, and once a URL.
   */
  get eventsUrl(): string | undefined {
    return this.linkOf('events');
  }

  /** Where the chat's transcript may be asked for, as the last good read named it; judged the same way. */
  get transcriptUrl(): string | undefined {
    return this.linkOf('transcript');
  }

  private linkOf(which: 'events' | 'transcript'): string | undefined {
    const notes = this.last?.notes;
    if (notes === undefined) return undefined;
    const href = notes[which];
    if (this.judged[which].href !== href) {
      this.judged[which] = { href, url: chatLinkIn(href, this.log.session) };
    }
    return this.judged[which].url;
  }

  /** A reply to `url` that went into the log, and what it said: the chat as the service last said it is. */
  read(url: string, reply: BufferedReply, notes: SessionNotes): void {
    this.last = { url, reply, notes };
  }

  /**
   * What the last good reply said, where `reply` to `url` is that reply again:
   * its events are in the log, so it need not be parsed or merged.
   */
  unchanged(url: string, reply: BufferedReply): SessionNotes | undefined {
    const last = this.last;
    return last !== undefined &&
      last.url === url &&
      last.reply.header('content-type') === reply.header('content-type') &&
      sameBody(last.reply.body, reply.body)
      ? last.notes
      : undefined;
  }

  /** How the next read should ask: whole while the log must be mended or has nothing to count from. */
  get source(): ReadSource {
    if (this.log.needsWhole) return 'whole';
    if (!this.linkDropped && this.linkRequest !== undefined) return 'link';
    return this.builtFaults < builtFaultsAllowed ? 'built' : 'whole';
  }

  /** The request the last link gives, while it still starts at the log's next id. */
  get linkRequest(): string | undefined {
    const link = this.link;
    if (link === undefined || link.nextId !== this.log.nextId) return undefined;
    link.request ??= { url: link.judge(link.href) };
    return link.request.url;
  }

  /**
   * Keeps the "next" link a read named; `judge` turns it into its request when
   * the next read asks for it. An idle chat names the same link each second,
   * and it is judged once.
   */
  keepLink(href: string | undefined, judge: (href: string | undefined) => string | undefined) {
    const nextId = this.log.nextId;
    const link = this.link;
    if (nextId === undefined || (link?.href === href && link?.nextId === nextId)) return;
    this.link = { href, nextId, judge };
  }

  /**
   * A read by `source` went wrong: the link is not followed again in this chat,
   * and the app's own reads by `from` give way to whole ones after a second fault.
   */
  faulted(source: ReadSource): void {
    if (source === 'link') this.linkDropped = true;
    else if (source === 'built') this.builtFaults += 1;
  }
}
