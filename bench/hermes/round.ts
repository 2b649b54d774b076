// Runs on the Hermes VM: the poll round's own JavaScript work, its reply given
// as text the platform decoded (as phones take a UTF-8 reply), beside
// JSON.parse of the same body. `benchBodies` comes in with the script.
import type { Transport } from '../../src/net/http';
import { ChatPageState } from '../../src/screens/chat/chat_page_state';
import { AppState } from '../../src/state/app_state';

declare const benchBodies: { name: string; text: string }[];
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
  const batches: number[] = [];
  for (const run of runs) batches.push(await batchOf(run));
  const times: number[][] = runs.map(() => []);
  for (let k = 0; k < 9; k += 1) {
    for (let r = 0; r < runs.length; r += 1) {
      const started = Date.now();
      for (let i = 0; i < batches[r]!; i += 1) await runs[r]!();
      times[r]!.push((Date.now() - started) / batches[r]!);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[4]!);
}

function chatPage(replies: () => string): ChatPageState {
  const transport: Transport = async () => {
    const text = replies();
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
    { transport, settings, clock, log: () => undefined, foreground: () => () => undefined },
  );
}

async function main() {
  const rows: { name: string; changed: number; unchanged: number; parse: number }[] = [];
  for (const { name, text } of benchBodies) {
    // A changed reply every round: the service's own differs by its duration.
    const variants = [text, `${text} `];
    let rounds = 0;
    const changing = chatPage(() => variants[rounds++ % 2]!);
    const same = chatPage(() => text);
    await same.poll();
    if (same.failedRounds > 0 || same.messageList.messages.length === 0) {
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
  print(JSON.stringify(rows));
}

main().catch((error: Error) => print(`failed: ${error.stack ?? String(error)}`));
