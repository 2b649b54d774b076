// Whether a port is free, asked the one way the tools need: by listening on it.
import { createServer } from 'node:net';

/** Whether nothing listens on `port` of `host` now. */
export const isPortFree = (port: number, host?: string) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
