/*
 * Checks by random trial that a session log recovers from bad reads: whatever faulty reads came
 * before, one faithful round must leave the same line texts and state as a fresh log given the
 * whole history. Each trial generates a history, derives up to eight faulty reads from it, merges
 * them and then compares the two logs.
 */
import * as fc from 'fast-check';

import { resource, said, state } from '../../../../test/session_events';
import type { Event } from '../../../../test/session_events';
import { SessionLog } from '../service/session_log';

/**
 * A client's reads after faulty ones: whole when the log asks for it, else
 * from its next id, mended at once by a whole read where that leaves a gap.
 */
function faithfulRound(log: SessionLog, events: Event[]) {
  // The first branch matters because a log that has seen contradicting events cannot be put right
  // by newer ones alone.
  if (log.needsWhole) log.merge(resource(events), true);
  else if (log.merge(resource(events.slice(log.nextId)), false) === 'gap') {
    log.merge(resource(events), true);
  }
}

describe('a log after any faulty reads', () => {
  it('ends with the lines of one whole read once the reads are faithful', () => {
    // Each item's index becomes its event id, so ids run from 0 without holes: ['chatting', 'hi']
    // gives a state event 0 and the line "said hi" as event 1.
    const chat = fc
      .array(
        fc.oneof(fc.constantFrom('waiting', 'chatting', 'ended'), fc.string({ maxLength: 3 })),
        {
          minLength: 1,
          maxLength: 30,
        },
      )
      .map((items) =>
        items.map((item, id) =>
          ['waiting', 'chatting', 'ended'].includes(item)
            ? state(id, item)
            : said(id, `said ${item}`),
        ),
      );
    // A faulty read: a lagging prefix of the history, from some id, with events dropped,
    // listed twice and shuffled.
    const faulty = (events: Event[]) =>
      fc.record({
        whole: fc.boolean(),
        upTo: fc.nat({ max: events.length }),
        from: fc.nat({ max: events.length }),
        dropped: fc.array(fc.nat({ max: events.length }), { maxLength: 4 }),
        twice: fc.array(fc.nat({ max: events.length }), { maxLength: 3 }),
        order: fc.array(fc.nat(), { maxLength: events.length }),
      });
    fc.assert(
      fc.property(
        chat.chain((events) =>
          fc.tuple(fc.constant(events), fc.array(faulty(events), { maxLength: 8 })),
        ),
        ([events, reads]) => {
          const log = new SessionLog('S1');
          for (const read of reads) {
            // A `from` beyond `upTo` gives an empty slice, which stands for a read that brings
            // nothing.
            const listed = events
              .slice(read.whole ? 0 : read.from, read.upTo)
              .filter((event) => !read.dropped.includes(Number(event['@id'])));
            // The id may equal the history's length, where there is no event. It may also name an
            // event cut or dropped above, which is then listed just once.
            for (const id of read.twice) if (events[id]) listed.push(events[id]);
            read.order.forEach((to, at) => {
              // Every entry of `order` is one swap: with 3 events listed, [7, 2] swaps places 0
              // and 1, then 1 and 2. The floor of 1 avoids a remainder by zero on an empty list,
              // where the swap leaves an undefined entry that the filter below removes.
              const from = at % Math.max(1, listed.length);
              const into = to % Math.max(1, listed.length);
              [listed[from], listed[into]] = [listed[into]!, listed[from]!];
            });
            log.merge(resource(listed.filter(Boolean)), read.whole);
          }
          faithfulRound(log, events);
          const fresh = new SessionLog('S1');
          fresh.merge(resource(events), true);
          expect([log.lines.map((line) => line.text), log.state]).toEqual([
            fresh.lines.map((line) => line.text),
            fresh.state,
          ]);
        },
      ),
      { numRuns: 500 },
    );
  });
});
