/**
 * @jest-environment node
 */
import { createRequire } from 'node:module';

// A chat line is judged on the very document the renderer draws, parsed by the
// renderer's own engine: the parser and DOM the app names in package.json must be
// the copies that engine loads, or the two would read a line differently.
const engine = createRequire(require.resolve('@native-html/transient-render-engine/package.json'));

describe("the HTML renderer's engine and the app's reading of a line", () => {
  it.each(['htmlparser2', 'domhandler', 'entities'])('load the one copy of %s', (name) => {
    // entities comes in with the parser.
    const resolver = name === 'entities' ? createRequire(engine.resolve('htmlparser2')) : engine;
    expect(require.resolve(name)).toBe(resolver.resolve(name));
  });
});
