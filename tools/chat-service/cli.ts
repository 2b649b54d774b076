// `npm run chat-service`: runs the local chat service until stopped.
// Options (after `--`): --port N, --http (plain HTTP), --agent-after MS, --no-agent,
// --reply-after MS, --no-reply, --open-session, --control (commands from a test).
import { parseArgs } from 'node:util';

import { ChatService } from './chat_service.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    http: { type: 'boolean', default: false },
    'agent-after': { type: 'string', default: '3000' },
    'no-agent': { type: 'boolean', default: false },
    'reply-after': { type: 'string', default: '1500' },
    'no-reply': { type: 'boolean', default: false },
    control: { type: 'boolean', default: false },
    'open-session': { type: 'boolean', default: false },
  },
});

const service = new ChatService({
  secure: !values.http,
  agentJoinAfterMs: values['no-agent'] ? null : Number(values['agent-after']),
  replyAfterMs: values['no-reply'] ? null : Number(values['reply-after']),
  control: values.control,
});
const host = await service.start(Number(values.port));
const session = values['open-session'] ? service.openSession('demo') : undefined;
console.log(`chat service on ${service.origin} (discovery host ${host})`);
if (session) console.log(`session ${session}`);
const stop = () => void service.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
