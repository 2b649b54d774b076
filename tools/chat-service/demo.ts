// `npm run chat-demo`: the local chat service and a web preview wired to it, built
// with the chat turned on, so its "Start Chat" starts a chat with the local agent.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { commandLine, portRange, wholeNumber } from '../cli.ts';
import { isPortFree } from '../ports.ts';
import { ChatService } from './chat_service.ts';

commandLine(
  `usage: npm run chat-demo
Starts the local chat service on CHAT_PORT (default 8043) and the Expo dev server,
on the first free port from EXPO_PORT (default 8081), with a web preview whose
"Start Chat" starts a chat there. Ctrl-C (or SIGTERM or SIGHUP to the demo) stops both.
  -h, --help   this text`,
  {},
);
const port = wholeNumber('CHAT_PORT', process.env.CHAT_PORT ?? '8043', portRange);
const firstExpoPort = wholeNumber('EXPO_PORT', process.env.EXPO_PORT ?? '8081', portRange);

/** The first port from `from` on that nothing listens on. */
async function freePort(from: number): Promise<number> {
  for (let candidate = from; candidate < from + 100; candidate += 1) {
    if (await isPortFree(candidate)) return candidate;
  }
  throw new Error(`no free port from ${from} to ${from + 99}`);
}

if (!(await isPortFree(port, '127.0.0.1'))) {
  console.error(`chat-demo: port ${port} is taken; set CHAT_PORT to another one`);
  process.exit(2);
}
const service = new ChatService({ agentJoinAfterMs: 5000 });
const host = await service.start(port);
const expoPort = await freePort(firstExpoPort);
service.appUrl = `http://localhost:${expoPort}`;

console.log(`
Local chat service: ${service.origin}
Its certificate is made at start and trusted by nobody: open ${service.origin}/ once in
the browser and accept it, or the preview's requests to the service are refused (the
chat tab then says so).

Starting the web preview. Open http://localhost:${expoPort} in a browser once Expo says it
is ready, then the "Chat With Us" tab, and press "Start Chat". An agent joins five seconds
later and answers what you type; "End Chat" ends it, and "Start Chat" starts another.
`);
// Expo's own command line, run by this Node rather than through npx: npx does not
// pass a signal on, so a demo stopped by its process id would leave Expo running.
const root = join(import.meta.dirname, '..', '..');
const expoCli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');
const expo = spawn(process.execPath, [expoCli, 'start', '--port', String(expoPort)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_CHAT_DISCOVERY_HOST: host,
    EXPO_PUBLIC_CHAT_START: '1',
  },
});

// However the demo is stopped (Ctrl-C, a signal to its process id, its terminal
// closing) or Expo ends, both end: Expo is told to stop, and the demo exits once it
// has, with the service closed, so neither port is left held.
// Expo's dev server starts helpers that outlive it (its prefetch of the native debugger's
// shell, which waits on a download this machine may never get). Once Expo is gone, what is
// left of the demo's process group but the demo and those that started it goes too, and the
// demo ends only when it has.
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => stop(signal));
expo.on('exit', (code) => {
  stop('SIGTERM');
  void endHelpers()
    .then(() => service.stop())
    .then(() => process.exit(code ?? 0));
});

/** The processes of the demo's group that neither are the demo nor started it, as ps lists them. */
function helpersLeft(): number[] {
  const listed =
    spawnSync('ps', ['-A', '-o', 'pid=,ppid=,pgid='], { encoding: 'utf8' }).stdout ?? '';
  const rows = listed
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter((row): row is [number, number, number] => row.length === 3 && !row.some(Number.isNaN));
  const parentOf = new Map(rows.map(([pid, ppid]) => [pid, ppid]));
  const group = rows.find(([pid]) => pid === process.pid)?.[2];
  const starters = new Set<number>();
  for (
    let at: number | undefined = process.pid;
    at !== undefined && at > 1;
    at = parentOf.get(at)
  ) {
    starters.add(at);
  }
  return rows.filter(([pid, , pgid]) => pgid === group && !starters.has(pid)).map(([pid]) => pid);
}

/** Which of `pids` still run: an ended process a gone parent never reaped (Z) does not. */
function running(pids: number[]): number[] {
  const listed = spawnSync('ps', ['-A', '-o', 'pid=,stat='], { encoding: 'utf8' }).stdout ?? '';
  const live = new Set(
    listed
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, stat]) => stat !== undefined && !stat.startsWith('Z'))
      .map(([pid]) => Number(pid)),
  );
  return pids.filter((pid) => live.has(pid));
}

/** Asks the helpers left to end, and ends those still there after three seconds. */
async function endHelpers(): Promise<void> {
  const signal = (pids: number[], name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // Ended meanwhile.
      }
    }
  };
  const left = helpersLeft();
  signal(left, 'SIGTERM');
  for (let waited = 0; waited < 3000 && running(left).length > 0; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  signal(running(left), 'SIGKILL');
}
