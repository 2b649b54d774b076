// What the browser tests and benchmarks share to build and serve the web
// preview wired to a local chat service.
import { createServer } from 'node:net';

/** A loopback port nothing listens on now. */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The build-time values that point a development build at a local chat
 * service on `port` and have it resume the session "demo" there.
 */
export function chatBuildEnv(port) {
  return {
    EXPO_PUBLIC_CHAT_DISCOVERY_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_CHAT_RESUME_SESSION: `https://127.0.0.1:${port}/api/account/57324816/chat/demo`,
  };
}
