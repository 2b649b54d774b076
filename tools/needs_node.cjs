// Runs first in every npm script: the tools and the app's toolchain need Node 24,
// and an older Node fails on them with an error that does not say so. CommonJS
// and plain JavaScript, so that any Node can run it.
const found = process.versions.node;
if (Number(found.split('.')[0]) < 24) {
  console.error(
    `needs Node 24 (found ${found}): install the version .nvmrc names (24), for example with \`nvm install\` in this folder`,
  );
  process.exit(1);
}
