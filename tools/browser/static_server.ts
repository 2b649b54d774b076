// Serves the static web export on loopback for the browser tests and benchmarks.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { commandLine, portRange, wholeNumber } from '../cli.ts';

/**
 * Looked up by the result of extname, so the keys keep the dot and lower case; an extension
 * missing here is sent as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts serving `folder` on 127.0.0.1 at `port` (0: a free one). */
export function serveStatic(folder: string, port = 0): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The separator stops a sibling folder from passing as a prefix match: with root /a/dist, a
    // request for /..%2Fdist2/x decodes and normalizes to /a/dist2/x, which starts with /a/dist
    // but not with /a/dist/, and gets 403.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    // A missing path or a folder, / included, gets the root's index.html with status 200, so a
    // client-side route still loads the app.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      // The port is read back from the socket, because with port 0 the system picks it at listen
      // time.
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        stop: () => new Promise((stopped) => server.close(() => stopped())),
      });
    });
  });
}

// `node tools/browser/static_server.ts FOLDER PORT` serves until stopped.
if (import.meta.main) {
  const usage = `usage: node tools/browser/static_server.ts [FOLDER] [PORT]
Serves a web export (default dist/) on 127.0.0.1, on PORT (default: any free port).
  -h, --help   this text`;
  const { positionals } = commandLine(usage, {}, { positionals: 2 });
  const [folder = 'dist', port = '0'] = positionals;
  const { url } = await serveStatic(folder, wholeNumber('PORT', port, portRange));
  console.log(`serving ${folder} on ${url}`);
}
