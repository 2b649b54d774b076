// Runs on the Hermes VM: the poll round's own JavaScript work, its reply given
// as text the platform decoded (as phones take a UTF-8 reply), beside
// JSON.parse of the whole session. `benchBodies` and `newReads` come in with the script.
import './platform';
import type { Transport } from '../../src/net/http';
import { ChatPageState } from '../../src/screens/chat/chat_page_state';
import { AppState } from '../../src/state/app_state';

declare const benchBodies: { name: string; text: string }[];
/** A chat's whole session with its "next" link, and the replies to reads of what is new. */
declare const newReads: { name: string; whole: string; idle: string; grown: string };
declare function print(line: string): void;

const settings = { discoveryHost: 'chat.invalid', accountNumber: 57324816, appKey: '' };
const clock = { delay: () => Promise.resolve(), after: () => () => undefined, now: () => 0 };

/** Calls of `run` that take at least 50 ms together. */
async function batchOf(run: () => unknown): Promise<number> {
  let batch = 1;
  for (; ; batch *= 2) {
    const started = Date.now();
    for (let i = 0; i < batch; i += 1) await run();
    if (Date.now() - started >= 50) return batch;
  }
}

/**
 * Milliseconds per call of each of `runs`, the median of 9 batches; the runs'
 * batches take turns, so that a pause of the collector or the machine falls
 * on all of them alike.
 */
async function msPerRun(...runs: (() => unknown)[]): Promise<number[]> {
  return msPerPreparedRun(() => undefined, ...runs);
}

/** The same, with `prepare` run before each timed batch of the first of `runs`, off the clock. */
async function msPerPreparedRun(
  prepare: (batch: number) => void,
  ...runs: (() => unknown)[]
): Promise<number[]> {
  const batches: number[] = [];
  for (const run of runs) batches.push(await batchOf(run));
  const times: number[][] = runs.map(() => []);
  for (let k = 0; k < 9; k += 1) {
    for (let r = 0; r < runs.length; r += 1) {
      if (r === 0) prepare(batches[r]!);
      const started = Date.now();
      for (let i = 0; i < batches[r]!; i += 1) await runs[r]!();
      times[r]!.push((Date.now() - started) / batches[r]!);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[4]!);
}

function chatPage(replies: (url: string) => string): ChatPageState {
  const transport: Transport = async (request) => {
    const text = replies(request.url);
    return {
      status: 200,
      header: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : undefined),
      body: async () => text,
      discard: () => undefined,
    };
  };
  const appState = new AppState();
  appState.chatSession = 'https://chat.invalid/api/account/57324816/chat/bench';
  appState.chatStarted = true;
  appState.chatAvailable = true;
  return new ChatPageState(
    { appState },
    {
      transport,
      settings,
      clock,
      log: () => undefined,
      foreground: () => () => undefined,
      // The screen reader is the platform's; a round only hands it the text.
      announce: () => undefined,
    },
  );
}

async function wholeReads() {
  const rows: { name: string; changed: number; unchanged: number; parse: number }[] = [];
  for (const { name, text } of benchBodies) {
    // A changed reply every round: the service's own differs by its duration.
    const variants = [text, `${text} `];
    let rounds = 0;
    const changing = chatPage(() => variants[rounds++ % 2]!);
    const same = chatPage(() => text);
    await same.poll();
    if (same.chatState.failures.rounds > 0 || same.messageList.messages.length === 0) {
      await same.getMessages().catch((error: Error) => {
        throw new Error(`the round fails on ${name}: ${error.message}`);
      });
      throw new Error(`the round lists no line on ${name}`);
    }
    const [changed, unchanged, parse] = await msPerRun(
      () => changing.poll(),
      () => same.poll(),
      () => JSON.parse(text),
    );
    rows.push({ name, changed: changed!, unchanged: unchanged!, parse: parse! });
  }
  return rows;
}

/** Rounds that read what is new: nothing (an idle chat), or one line each. */
async function linkReads() {
  const { name, whole, idle, grown } = newReads;
  // The service's idle replies differ by their duration too, so each is parsed.
  const idleVariants = [idle, `${idle} `];
  let idleRounds = 0;
  const quiet = chatPage((url) =>
    url.includes('from=') ? idleVariants[idleRounds++ % 2]! : whole,
  );
  const talking = chatPage((url) => {
    const from = /[?&]from=(\d+)/.exec(url)?.[1];
    if (from === undefined) return whole;
    return grown.replace('__ID__', from).replace('__NEXT__', String(Number(from) + 1));
  });
  for (const page of [quiet, talking]) {
    await page.poll();
    await page.poll();
    if (page.chatState.failures.rounds > 0) {
      await page.getMessages().catch((error: Error) => {
        throw new Error(`a read by the next link fails on ${name}: ${error.message}`);
      });
      throw new Error(`a read by the next link fails on ${name}`);
    }
  }
  const lines = talking.messageList.messages.length;
  const [idleMs, grownMs, parse] = await msPerRun(
    () => quiet.poll(),
    () => talking.poll(),
    () => JSON.parse(whole),
  );
  if (talking.messageList.messages.length <= lines) throw new Error('no line was added');
  return { name, idle: idleMs!, grown: grownMs!, parse: parse! };
}

/** A resumed chat's first round: a whole read into a new page's empty log, its lines built. */
async function firstRounds() {
  const rows: { name: string; first: number; parse: number }[] = [];
  for (const { name, text } of benchBodies) {
    if (name.startsWith('100 ') || name.includes('non-ASCII')) continue;
    const page = chatPage(() => text);
    await page.poll();
    if (page.messageList.messages.length === 0) throw new Error(`no first list on ${name}`);
    // The pages are made before each batch is timed: the row times a round, not a page's making.
    const pages: ChatPageState[] = [];
    const [first, parse] = await msPerPreparedRun(
      (batch) => {
        for (let i = 0; i < batch; i += 1) pages.push(chatPage(() => text));
      },
      () => (pages.pop() ?? chatPage(() => text)).poll(),
      () => JSON.parse(text),
    );
    rows.push({ name, first: first!, parse: parse! });
  }
  return rows;
}

async function main() {
  print(
    JSON.stringify({
      whole: await wholeReads(),
      next: await linkReads(),
      first: await firstRounds(),
    }),
  );
}

main().catch((error: Error) => print(`failed: ${error.stack ?? String(error)}`));
