/*
 * Feeds a session log one read after another and checks what it holds, what its last merge
 * reported and how the next read should ask. Table cases run through `logAfter`, which builds a
 * fresh log each time; the last two tests keep their log, to compare line objects across merges
 * and to follow the choice of read source after faults. Events are made by id, and the ids decide
 * order, duplicates and gaps.
 */
import { SessionLog } from '../service/session_log';
import type { Merged } from '../service/log_changes';
import { SessionReads } from '../service/session_reads';
import type { ReadSource } from '../service/session_reads';

import { resource, said, state } from '../../../../test/session_events';
import type { Event } from '../../../../test/session_events';

/** A read: the whole session, or what is new. */
type Read = ['whole' | 'new', Event[] | Event];

/** What the log holds: its lines, its state, how the last read went, how the next asks. */
function logAfter(reads: Read[]) {
  const log = new SessionLog('S1');
  let merged: Merged | undefined;
  // Only the last read's result is kept, so a gap that a later whole read mends no longer shows in
  // `merged`.
  for (const [kind, events] of reads) merged = log.merge(resource(events), kind === 'whole');
  // A new reader has no link and no faults behind it, so its source here depends on the log alone:
  // built or whole.
  const next = new SessionReads(log).source;
  return { lines: log.lines.map((line) => line.text), state: log.state, merged, next };
}

const start: Event[] = [state(0, 'waiting'), said(1), state(2, 'chatting'), said(3)];
const history = (n: number) => [
  state(0, 'chatting'),
  ...Array.from({ length: n }, (_, i) => said(i + 1)),
];
const linesOf = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`);

// A whole read can correct a known event, but does not remove one it leaves out: events 8 to 11
// stay when a later whole read lacks them. A read of what is new never overwrites a known id; if
// it contradicts one, the old line stays and the next read must be whole.
describe('the log of a chat, read after read', () => {
  it.each<[string, Read[], string[], string | undefined, Merged, ReadSource]>([
    [
      'nothing new',
      [
        ['whole', start],
        ['new', []],
      ],
      ['line 1', 'line 3'],
      'chatting',
      'unchanged',
      'built',
    ],
    [
      'one new line',
      [
        ['whole', start],
        ['new', [said(4)]],
      ],
      ['line 1', 'line 3', 'line 4'],
      'chatting',
      'changed',
      'built',
    ],
    [
      'a lone event object',
      [
        ['whole', start],
        ['new', said(4)],
      ],
      ['line 1', 'line 3', 'line 4'],
      'chatting',
      'changed',
      'built',
    ],
    [
      'the whole history again (from ignored)',
      [
        ['whole', start],
        ['new', [...start, said(4)]],
      ],
      ['line 1', 'line 3', 'line 4'],
      'chatting',
      'changed',
      'built',
    ],
    [
      'events out of order, one twice',
      [
        ['whole', start],
        ['new', [said(5), state(4, 'ended'), said(5)]],
      ],
      ['line 1', 'line 3', 'line 5'],
      'ended',
      'changed',
      'built',
    ],
    [
      'a read with a hole (a lagging store), then the whole session',
      [
        ['whole', history(1)],
        ['new', [said(2), said(4)]],
      ],
      ['line 1', 'line 2', 'line 4'],
      'chatting',
      'gap',
      'whole',
    ],
    [
      'the hole mended by a whole read',
      [
        ['whole', history(1)],
        ['new', [said(2), said(4)]],
        ['whole', history(4)],
      ],
      linesOf(4),
      'chatting',
      'changed',
      'built',
    ],
    [
      'a read that starts past the next id',
      [
        ['whole', start],
        ['new', [said(6)]],
      ],
      ['line 1', 'line 3', 'line 6'],
      'chatting',
      'gap',
      'whole',
    ],
    [
      'a new line under a known id: the next read is whole',
      [
        ['whole', history(2)],
        ['new', [said(2, 'a new line')]],
      ],
      linesOf(2),
      'chatting',
      'unchanged',
      'whole',
    ],
    [
      'that whole read, which corrects the known id',
      [
        ['whole', history(2)],
        ['new', [said(2, 'a new line')]],
        ['whole', [...history(1), said(2, 'a new line')]],
      ],
      ['line 1', 'a new line'],
      'chatting',
      'changed',
      'built',
    ],
    [
      'a whole read that drops events 8 to 11, then the full history',
      [
        ['whole', history(12)],
        ['whole', history(12).filter((_, id) => id < 8 || id > 11)],
        ['whole', history(12)],
      ],
      linesOf(12),
      'chatting',
      'unchanged',
      'built',
    ],
    [
      'a whole read that changes only what the chat does not read of an event (its time)',
      [
        ['whole', history(2)],
        ['whole', history(2).map((event) => ({ ...event, time: '2027-01-04T10:00:00.000+0000' }))],
      ],
      linesOf(2),
      'chatting',
      'unchanged',
      'built',
    ],
    [
      'a known line listed again from another author: the next read is whole',
      [
        ['whole', history(2)],
        ['new', [said(2, 'line 2', 'You')]],
      ],
      linesOf(2),
      'chatting',
      'unchanged',
      'whole',
    ],
    [
      'a whole read newest first',
      [['whole', [...start, said(4)].reverse()]],
      ['line 1', 'line 3', 'line 4'],
      'chatting',
      'changed',
      'built',
    ],
    [
      'duplicate ids in a first whole read, the last listing a correction',
      [['whole', [...history(9), said(9, 'U9', 'You'), said(8, 'line 8, corrected')]]],
      [...linesOf(7), 'line 8, corrected', 'U9'],
      'chatting',
      'changed',
      'built',
    ],
    [
      'ids that are not counters',
      [['whole', [said('a'), said('01'), said('1e3'), said('9007199254740993')]]],
      ['line a', 'line 01', 'line 1e3', 'line 9007199254740993'],
      undefined,
      'changed',
      'whole',
    ],
    [
      'a read of what is new whose ids are not counters',
      [
        ['whole', start],
        ['new', [said('4.0')]],
      ],
      ['line 1', 'line 3'],
      'chatting',
      'gap',
      'built',
    ],
  ])('%s', (_name, reads, lines, chatState, merged, next) => {
    expect(logAfter(reads)).toEqual({ lines, state: chatState, merged, next });
  });

  // Bubbles are compared by identity, since an unchanged event must keep the very same line object
  // through a whole read.
  it('keeps each bubble while its event stays the same, and counts the agent lines after a mark', () => {
    const log = new SessionLog('S1');
    log.merge(resource([...history(3), said(4, 'mine', 'You')]), true);
    // Copied, so that the comparison does not depend on whether a merge changes the array in
    // place.
    const kept = log.lines.slice();
    log.merge(resource([said(2, 'line 2, corrected'), said(5)]), true);
    // Event 2 was corrected and so has a new object, and event 5 has no earlier one to match.
    // Events 1, 3 and 4 are absent from the second read and keep theirs.
    expect(log.lines.map((line, i) => line === kept[i])).toEqual([true, false, true, true, false]);
    // Of the lines after id 2, number 4 is the client's own and is not counted.
    expect([log.lastId, log.agentLinesAfter(2).map((line) => line.text)]).toEqual([
      5,
      ['line 3', 'line 5'],
    ]);
  });

  it('gives the link way to its own reads after a fault, and those to whole reads after two', () => {
    const log = new SessionLog('S1');
    // Leaves 2 as the next id, the same place from which the kept link reads.
    log.merge(resource(history(1)), true);
    const reads = new SessionReads(log);
    reads.keepLink('https://h/c?from=2', () => 'link request');
    const sources = [reads.source];
    // Each fault is reported for the source then in use. The link is given up at its first fault,
    // while built reads survive one and give way to whole reads at the second.
    for (const source of ['link', 'built', 'built'] as const) {
      reads.faulted(source);
      sources.push(reads.source);
    }
    expect(sources).toEqual(['link', 'built', 'built', 'whole']);
  });
});
