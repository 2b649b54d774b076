// Builds the three web exports the browser tests serve: the release build in
// dist/; in dist-chat/ a development build wired to the local chat service
// that the tests start (the release build has no such values and shows the
// idle chat tab); and in dist-start/ the release that turns the chat on
// (EXPO_PUBLIC_CHAT_START=1), wired to the same service. SKIP_WEB_BUILD=1 reuses them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { commandLine } from '../cli.ts';
import { chatBuildEnv, chatStartBuildEnv, exportWeb, root, testPorts } from './chat_build.ts';

commandLine(
  `usage: node tools/browser/build_exports.ts
Exports the release web build into dist/, the one wired to the local chat service
into dist-chat/, and the one with the chat turned on into dist-start/. With
SKIP_WEB_BUILD=1 an export already there is reused.
  -h, --help   this text`,
  {},
);

const builds = [
  { out: 'dist', env: {} },
  { out: 'dist-chat', env: chatBuildEnv(testPorts.chatService) },
  { out: 'dist-start', env: chatStartBuildEnv(testPorts.chatService) },
];

for (const { out, env } of builds) {
  if (process.env.SKIP_WEB_BUILD && existsSync(join(root, out, 'index.html'))) {
    console.log(`reusing ${out}/`);
    continue;
  }
  console.log(`exporting ${out}/`);
  exportWeb(root, out, env);
}
