// `npm run chat-service`: runs the local chat service until stopped.
import { commandLine, portRange, wholeNumber } from '../cli.ts';
import { ChatService } from './chat_service.ts';

const usage = `usage: npm run chat-service -- [options]
Runs the local chat service, with a chat "demo" open, until stopped.
  --port N            listen on port N (default: any free port)
  --http              plain HTTP instead of HTTPS with a certificate made at start
  --agent-after MS    an agent joins a new chat after MS milliseconds (default 3000)
  --no-agent          no agent joins unless told to
  --reply-after MS    the agent answers each line after MS milliseconds (default 1500)
  --no-reply          the agent answers nothing
  --open-session      open the chat "demo" at start (npm run chat-service does)
  --control           take commands from a test in another process
  -h, --help          this text`;

const { values } = commandLine(usage, {
  port: { type: 'string', default: '0' },
  http: { type: 'boolean', default: false },
  'agent-after': { type: 'string', default: '3000' },
  'no-agent': { type: 'boolean', default: false },
  'reply-after': { type: 'string', default: '1500' },
  'no-reply': { type: 'boolean', default: false },
  control: { type: 'boolean', default: false },
  'open-session': { type: 'boolean', default: false },
});
/**
 * The default 0 lets the system pick a free port, so the address is printed only after start() has
 * resolved.
 */
const port = wholeNumber('--port', values.port, portRange);
/**
 * The delays are checked even when --no-agent or --no-reply makes them unused.
 */
const agentAfter = wholeNumber('--agent-after', values['agent-after']);
const replyAfter = wholeNumber('--reply-after', values['reply-after']);

/**
 * null switches a behaviour off, which differs from a delay of 0: `--no-agent --agent-after 500`
 * passes null, so the 500 is dropped and no agent joins by itself.
 */
const service = new ChatService({
  secure: !values.http,
  agentJoinAfterMs: values['no-agent'] ? null : agentAfter,
  replyAfterMs: values['no-reply'] ? null : replyAfter,
  control: values.control,
});
const host = await service.start(port);
const session = values['open-session'] ? service.openSession('demo') : undefined;
console.log(`chat service on ${service.origin} (discovery host ${host})`);
if (session) console.log(`session ${session}`);
/**
 * Both signals share this handler. It exits with 0 once stop() has resolved, and `void` marks the
 * promise as deliberately not awaited, since a signal handler has nobody to wait for it.
 */
const stop = () => void service.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
