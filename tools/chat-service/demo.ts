// `npm run chat-demo`: the local chat service and a web preview wired to it, with
// a chat already marked as started so the chat tab resumes it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ChatService } from './chat_service.ts';

const port = Number(process.env.CHAT_PORT ?? 8043);
const service = new ChatService({ agentJoinAfterMs: 5000 });
const host = await service.start(port);
const sessionUrl = service.openSession('demo');

// Accepting the certificate and the first bundle can take longer than the
// service's idle timeout, so the demo chat is held as just opened until the app
// first reads it; the agent then joins five seconds later.
const holdOpen = setInterval(() => {
  const session = service.sessions.get('demo');
  if (!session || service.log.some((entry) => entry.route === 'session')) {
    clearInterval(holdOpen);
    return;
  }
  session.createdAt = session.lastRequestAt = service.now();
}, 1000);

console.log(`
Local chat service: ${service.origin}
Its certificate is made at start and trusted by nobody: open ${service.origin}/ once in
the browser and accept it, or the preview's requests to the service are refused.

Starting the web preview. Open the web address Expo prints below (http://localhost:8081
by default) in a browser, then the "Chat With Us" tab. An agent joins five seconds after
the app first reads the chat and answers what you type.
`);
const expo = spawn('npx', ['expo', 'start'], {
  cwd: join(import.meta.dirname, '..', '..'),
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_CHAT_DISCOVERY_HOST: host,
    EXPO_PUBLIC_CHAT_RESUME_SESSION: sessionUrl,
  },
});
const stop = () => {
  clearInterval(holdOpen);
  expo.kill('SIGINT');
  void service.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => void service.stop().then(() => process.exit(code ?? 0)));
