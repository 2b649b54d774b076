// Builds the two web exports the browser tests serve: the release build in
// dist/, and in dist-chat/ a development build wired to the local chat service
// that the tests start (the release build has no such values and shows the
// idle chat tab). SKIP_WEB_BUILD=1 reuses both.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { commandLine } from '../cli.ts';
import { chatBuildEnv, exportWeb, root, testPorts } from './chat_build.ts';

commandLine(
  `usage: node tools/browser/build_exports.ts
Exports the release web build into dist/ and the one wired to the local chat
service into dist-chat/. With SKIP_WEB_BUILD=1 an export already there is reused.
  -h, --help   this text`,
  {},
);

const builds = [
  { out: 'dist', env: {} },
  { out: 'dist-chat', env: chatBuildEnv(testPorts.chatService) },
];

for (const { out, env } of builds) {
  if (process.env.SKIP_WEB_BUILD && existsSync(join(root, out, 'index.html'))) {
    console.log(`reusing ${out}/`);
    continue;
  }
  console.log(`exporting ${out}/`);
  exportWeb(root, out, env);
}
