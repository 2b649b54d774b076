// Control routes for a test that drives the service from another process: the
// browser tests' runner starts the service, and each test says what the agent
// does and reads the request log over loopback. Started only with --control.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Fault } from './faults.ts';
import { faithfulReads } from './read_faults.ts';
import type { ReadFaults } from './read_faults.ts';
import type { LoggedRequest, RouteName } from './sessions.ts';

export const controlPrefix = '/_control/';

// JSON has no Infinity: a fault for every request travels as `times: "all"`.

/** A logged request as the control routes send it: everything but the raw bytes. */
export type LoggedRequestJson = Omit<LoggedRequest, 'bodyBytes'>;

/** What the control routes drive: the chat service, seen from here. */
export interface ControlledService {
  sessions: { clear(): void };
  log: LoggedRequest[];
  clearFaults(): void;
  openSession(id?: string): string;
  joinAgent(): void;
  fail(route: RouteName, fault: Fault): void;
  agentSays(text: string, options: { html: boolean }): void;
  heldCompressed(): number;
  paging: { ignoreFrom: boolean; skipNext: number };
  agentTyping: boolean;
  agentName: string;
  reads: ReadFaults;
  availability: boolean;
  transcriptLink: boolean;
}

type Command = (service: ControlledService, args: Record<string, unknown>) => unknown;

const commands: Record<string, Command> = {
  reset: (service) => {
    service.sessions.clear();
    service.log = [];
    service.clearFaults();
    service.paging = { ignoreFrom: false, skipNext: 0 };
    service.agentTyping = false;
    service.agentName = 'Ava';
    service.reads = faithfulReads();
    service.availability = true;
    service.transcriptLink = true;
  },
  /** Whether sessions list their "transcript-request" link. */
  transcriptLink: (service, { listed }) => {
    service.transcriptLink = listed !== false;
  },
  /** Whether agents can take a new chat. */
  availability: (service, { available }) => {
    service.availability = available !== false;
  },
  /** Read faults to set, over the faithful ones. */
  reads: (service, faults) => {
    service.reads = { ...faithfulReads(), ...(faults as Partial<ReadFaults>) };
  },
  agentName: (service, { name }) => {
    service.agentName = String(name);
  },
  agentTyping: (service, { typing }) => {
    service.agentTyping = typing === true;
  },
  paging: (service, { ignoreFrom, skipNext }) => {
    service.paging = { ignoreFrom: ignoreFrom === true, skipNext: Number(skipNext ?? 0) };
  },
  openSession: (service, { id }) => service.openSession(typeof id === 'string' ? id : undefined),
  joinAgent: (service) => service.joinAgent(),
  fail: (service, { route, fault }) => {
    const { times, ...rest } = (fault ?? {}) as Omit<Fault, 'times'> & { times?: number | 'all' };
    service.fail(route as RouteName, { ...rest, times: times === 'all' ? Infinity : times });
  },
  clearFaults: (service) => service.clearFaults(),
  agentSays: (service, { text, html, times }) => {
    for (let i = 0; i < (typeof times === 'number' ? times : 1); i += 1) {
      service.agentSays(String(text).replace('#', String(i)), { html: html === true });
    }
  },
  heldCompressed: (service) => service.heldCompressed(),
  log: (service): LoggedRequestJson[] =>
    service.log.map(({ bodyBytes: _bytes, ...entry }) => entry),
};

export function handleControl(
  service: ControlledService,
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
): void {
  const command = commands[(request.url ?? '').slice(controlPrefix.length)];
  if (!command || request.method !== 'POST') {
    response.writeHead(404).end();
    return;
  }
  try {
    const args =
      body.length > 0 ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    const result = command(service, args) ?? null;
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result));
  } catch (error) {
    response.writeHead(400, { 'content-type': 'text/plain' }).end(String(error));
  }
}
