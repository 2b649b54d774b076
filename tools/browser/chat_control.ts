// The browser tests' hold on the local chat service that the test runner
// started: the agent's moves and the request log, over its control routes.
import { Agent, request } from 'node:https';

import type { LoggedRequestJson } from '../chat-service/control.ts';
import type { Fault } from '../chat-service/faults.ts';
import type { ReadFaults } from '../chat-service/read_faults.ts';
import type { RouteName } from '../chat-service/sessions.ts';

// The service's certificate is made at its start; only these calls accept it.
const agent = new Agent({ rejectUnauthorized: false });

export class ChatControl {
  constructor(readonly origin: string) {}

  private call<T>(command: string, args: object = {}): Promise<T> {
    const body = JSON.stringify(args);
    return new Promise((resolve, reject) => {
      const outgoing = request(
        `${this.origin}/_control/${command}`,
        { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (incoming.statusCode === 200) resolve(JSON.parse(text) as T);
            else reject(new Error(`${command}: ${incoming.statusCode} ${text}`));
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  reset = () => this.call<null>('reset');
  openSession = (id: string) => this.call<string>('openSession', { id });
  joinAgent = () => this.call<null>('joinAgent');
  fail = (route: RouteName, fault: Fault) =>
    this.call<null>('fail', {
      route,
      fault: { ...fault, times: fault.times === Infinity ? 'all' : fault.times },
    });
  clearFaults = () => this.call<null>('clearFaults');
  /** The agent's line; with `times`, that many lines, "#" in each replaced by its number. */
  agentSays = (text: string, { html = false, times = 1 } = {}) =>
    this.call<null>('agentSays', { text, html, times });
  log = () => this.call<LoggedRequestJson[]>('log');
  /** Connections that were sent a compressed answer and are still held by the client. */
  heldCompressed = () => this.call<number>('heldCompressed');
  /** Whether the agent types in the chat, as the session's "info" says. */
  agentTyping = (typing: boolean) => this.call<null>('agentTyping', { typing });
  /** How the session resource takes "from": ignored, or its "next" link pointed ahead. */
  paging = ({ ignoreFrom = false, skipNext = 0 }) =>
    this.call<null>('paging', { ignoreFrom, skipNext });
  /** How reads misread the service's store, over faithful reads. */
  reads = (faults: Partial<ReadFaults>) => this.call<null>('reads', faults);
  agentName = (name: string) => this.call<null>('agentName', { name });
  availability = (available: boolean) => this.call<null>('availability', { available });
  transcriptLink = (listed: boolean) => this.call<null>('transcriptLink', { listed });

  /**
   * Resolves with the first logged request, past or future, that `match`
   * accepts. It sets no deadline on the machine's clock, which a loaded machine
   * can miss: a request that never comes ends the test at its own time limit.
   */
  async waitForRequest(
    match: (entry: LoggedRequestJson, index: number, log: LoggedRequestJson[]) => boolean,
  ): Promise<LoggedRequestJson> {
    for (;;) {
      const found = (await this.log()).find(match);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
