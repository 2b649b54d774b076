// Bundles app modules into one script for the Hermes VM of `hermes-engine-cli`,
// which has no module loader and no classes: each file is lowered with the
// app's own Babel preset, as for an engine without the newer syntax, and
// wrapped as a CommonJS module. Platform modules that the measured code does
// not reach are replaced by small stand-ins.
import babel from '@babel/core';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { root } from '../../tools/browser/chat_build.ts';

const requireFromRoot = createRequire(join(root, 'package.json'));

const standIns: Record<string, string> = {
  'react-native': `module.exports = {
    Platform: { OS: 'ios' },
    AppState: { addEventListener: function () { return { remove: function () {} }; } },
  };`,
  'expo/fetch': `module.exports = { fetch: function () { throw new Error('no network here'); } };`,
};

function resolveFrom(from: string, specifier: string): string {
  if (specifier in standIns) return `stand-in:${specifier}`;
  if (!specifier.startsWith('.')) return requireFromRoot.resolve(specifier);
  const base = join(dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, `${base}.js`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  if (!found) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

function sourceOf(key: string): string {
  const standIn = key.startsWith('stand-in:') ? standIns[key.slice('stand-in:'.length)] : undefined;
  if (standIn !== undefined) return standIn;
  // Babel's runtime helpers are plain CommonJS already; other packages are lowered too.
  if (key.includes('/node_modules/@babel/runtime/')) return readFileSync(key, 'utf8');
  const result = babel.transformFileSync(key, {
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    presets: ['babel-preset-expo'],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'ios',
      isDev: false,
    } as babel.TransformCaller,
  });
  if (!result?.code) throw new Error(`babel gave nothing for ${key}`);
  return result.code;
}

/** One script that runs `prelude`, then `entry` and everything it requires. */
export function bundle(entry: string, prelude = ''): string {
  const ids = new Map<string, number>();
  const modules: string[] = [];
  const visit = (key: string): number => {
    const known = ids.get(key);
    if (known !== undefined) return known;
    const id = modules.length;
    ids.set(key, id);
    modules.push('');
    const code = sourceOf(key);
    const map: Record<string, number> = {};
    for (const [, specifier] of code.matchAll(/\brequire\(["']([^"']+)["']\)/g)) {
      map[specifier!] ??= visit(resolveFrom(key, specifier!));
    }
    modules[id] = `function (module, exports, load) {
  var ids = ${JSON.stringify(map)};
  var require = function (specifier) { return load(ids[specifier]); };
${code}
}`;
    return id;
  };
  visit(entry);
  return `${prelude}
(function (modules) {
  var cache = [];
  function load(id) {
    if (cache[id]) return cache[id].exports;
    var module = (cache[id] = { exports: {} });
    modules[id](module, module.exports, load);
    return module.exports;
  }
  load(0);
})([${modules.join(',\n')}]);
`;
}
