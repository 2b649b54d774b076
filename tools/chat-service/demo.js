// `npm run chat-demo`: the local chat service and a web preview wired to it, with
// a chat already marked as started so the chat tab resumes it.
const { spawn } = require('node:child_process');
const { join } = require('node:path');

const { ChatService } = require('./chat_service');

async function main() {
  // Only an unset CHAT_PORT falls back to 8043.
  const port = Number(process.env.CHAT_PORT ?? 8043);
  const service = new ChatService({ agentJoinAfterMs: 5000 });
  const host = await service.start(port);
  // The session has to exist before Expo is spawned, because its address reaches the app through
  // the child's environment.
  const session = service.openSession('demo');
  console.log(`
Local chat service: ${service.origin}
Its certificate is made at start and trusted by nobody: open ${service.origin}/ once in
the browser and accept it, or the preview's requests to the service are refused.

Starting the web preview; open the address Expo prints (press w), then the "Chat With Us"
tab. An agent joins five seconds after the session was opened and answers what you type.
`);
  // The parent's environment is spread in first: `env` replaces the inherited one, so without it
  // npx would lose PATH and the rest.
  const expo = spawn('npx', ['expo', 'start', '--web'], {
    cwd: join(__dirname, '..', '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_CHAT_DISCOVERY_HOST: host,
      EXPO_PUBLIC_CHAT_RESUME_SESSION: session,
    },
  });
  const stop = () => {
    expo.kill('SIGINT');
    service.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // When Expo ends by itself the service ends too, passing on its exit code. The code is null if a
  // signal killed it, which becomes 0.
  expo.on('exit', (code) => service.stop().then(() => process.exit(code ?? 0)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
