import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// The layers of ARCHITECTURE.md: a module imports its own folder's or a lower one's.
// The most specific folder counts: the chat's service folder sits below the chat's
// screens and state, which may use it and which it may not use. tools/, test/ and
// bench/ sit beside the app, above every layer: they may import it, it never them.
const layers: [string, number][] = [
  ['src/constants', 0],
  ['src/net', 1],
  ['src/models', 2],
  ['src/state', 3],
  ['src/platform', 4],
  ['src/theme', 4],
  ['src/widgets', 5],
  ['src/navigation', 6],
  ['src/screens/chat/service', 6.5],
  ['src/screens', 7],
  ['src/app', 8],
  ['src/main.ts', 8],
  ['tools', 9],
  ['test', 9],
  ['bench', 9],
];
const root = resolve(__dirname, '..');
const sources = ['src', 'tools', 'test', 'bench'];
const extensions = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

function modulesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return name === 'node_modules' || name === 'fixtures' ? [] : modulesUnder(path);
    }
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The modules of ours that a file imports, read by the TypeScript compiler's own pre-parser. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      const base = resolve(dirname(file), name).replace(/\.ts$/, '');
      return extensions.map((ext) => base + ext).filter((path) => exists(path));
    });
}

const exists = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

const layerOf = (path: string) =>
  layers
    .filter(([folder]) => path === folder || path.startsWith(`${folder}/`))
    .sort(([a], [b]) => b.length - a.length)[0]?.[1];

/**
 * What breaks the layering in a graph of imports (paths relative to the root):
 * an import that runs up a layer, and a module in a folder no layer names.
 * Tests in __tests__ folders may reach the test helpers beside the app.
 */
function layeringFaults(imports: Map<string, string[]>): string[] {
  const faults: string[] = [];
  for (const [file, targets] of imports) {
    const from = layerOf(file);
    if (from === undefined) {
      faults.push(`${file}: in no layer`);
      continue;
    }
    if (file.includes('__tests__')) continue;
    for (const target of targets) {
      const to = layerOf(target);
      if (to === undefined || to > from) faults.push(`${file} -> ${target}`);
    }
  }
  return faults;
}

const files = sources.flatMap((folder) => modulesUnder(join(root, folder)));
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const relativeGraph = new Map(
  [...graph].map(([file, targets]) => [
    relative(root, file),
    targets.map((target) => relative(root, target)),
  ]),
);

describe('the layout', () => {
  it('has no import that runs back up a layer, and no module outside the layers', () => {
    expect(layeringFaults(relativeGraph)).toEqual([]);
  });

  it.each([
    [
      "the chat's service folder importing the chat's state",
      'src/screens/chat/service/chat_client.ts',
      'src/screens/chat/chat_page_state.ts',
    ],
    ['the app importing a tool', 'src/net/http.ts', 'tools/chat-service/chat_service.ts'],
    ['the app importing a test helper', 'src/app/app.tsx', 'test/chat_harness.ts'],
    ['the app importing a benchmark', 'src/models/messages.ts', 'bench/figures.ts'],
    ['a folder no layer names', 'src/state/app_state.ts', 'src/elsewhere/thing.ts'],
  ])('finds a planted import: %s', (_name, file, target) => {
    const planted = new Map(relativeGraph);
    planted.set(file, [...(planted.get(file) ?? []), target]);
    expect(layeringFaults(planted)).toEqual([`${file} -> ${target}`]);
  });

  it('has no import circle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (file: string, path: string[]) => {
      state.set(file, 'open');
      for (const target of graph.get(file) ?? []) {
        if (state.get(target) === 'open') {
          circles.push([...path, file, target].map((f) => relative(root, f)).join(' -> '));
        } else if (!state.has(target)) visit(target, [...path, file]);
      }
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file, []);
    expect(circles).toEqual([]);
  });
});
