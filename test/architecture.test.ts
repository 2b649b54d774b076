import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// The layers of ARCHITECTURE.md: a module imports its own folder's or a lower one's.
const layers: [string, number][] = [
  ['src/constants', 0],
  ['src/net', 1],
  ['src/models', 2],
  ['src/state', 3],
  ['src/platform', 4],
  ['src/theme', 4],
  ['src/widgets', 5],
  ['src/navigation', 6],
  ['src/screens', 7],
  ['src/app', 8],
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

const layerOf = (file: string) => {
  const path = relative(root, file);
  return layers.find(([folder]) => path.startsWith(`${folder}/`))?.[1];
};

const files = sources.flatMap((folder) => modulesUnder(join(root, folder)));
const graph = new Map(files.map((file) => [file, importsOf(file)]));

describe('the layout', () => {
  it('has no import that runs back up a layer', () => {
    const upward = files
      .filter((file) => !file.includes('__tests__'))
      .flatMap((file) =>
        graph
          .get(file)!
          .filter((target) => (layerOf(target) ?? -1) > (layerOf(file) ?? Infinity))
          .map((target) => `${relative(root, file)} -> ${relative(root, target)}`),
      );
    expect(upward).toEqual([]);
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
