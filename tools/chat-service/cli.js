// `npm run chat-service`: runs the local chat service until stopped.
// Options: --port N, --http (plain HTTP), --agent-after MS, --no-agent.
const { ChatService } = require('./chat_service');

async function main() {
  const args = process.argv.slice(2);
  // Gives the word after the option as text, or the fallback when the option is absent: `--port
  // 8043` yields '8043', which the callers turn into a number.
  const value = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : fallback;
  };
  const service = new ChatService({
    secure: !args.includes('--http'),
    agentJoinAfterMs: args.includes('--no-agent') ? null : Number(value('--agent-after', 3000)),
  });
  const host = await service.start(Number(value('--port', 0)));
  const session = args.includes('--open-session') ? service.openSession('demo') : undefined;
  console.log(`chat service on ${service.origin} (discovery host ${host})`);
  if (session) console.log(`session ${session}`);
  // The process exits only after stop() has resolved, so the service is closed first.
  process.on('SIGINT', () => service.stop().then(() => process.exit(0)));
  process.on('SIGTERM', () => service.stop().then(() => process.exit(0)));
  return service;
}

// Requiring this module hands over main without starting a service.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { main };
