// @vitest-environment node
// The built bundle's check against the oldest engines: each refused construct, a call of each
// kind of newer built-in, and what the engines run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleFaults, chunkFaults, REFUSED_SYNTAX } from './check_engines.mjs';
import { ANDROID_WEBVIEW_MAJOR, IOS_DEPLOYMENT_TARGET, NEWER_BUILT_INS } from './engines.mjs';

/** [es-x rule of REFUSED_SYNTAX, a chunk holding it on its second line, the fault's column]. */
const REFUSED = [
  ['no-class-static-block', 'class A { static { A.ready = true; } }', 11],
  ['no-private-in', 'class A { #x; static is(o) { return #x in o; } }', 37],
  ['no-regexp-lookbehind-assertions', 'const price = /(?<=¥)\\d+/;', 15],
  ['no-regexp-lookbehind-assertions', 'const re = new RegExp("(?<!a)b", "g");', 12],
  ['no-regexp-lookbehind-assertions', 'const re = RegExp(`(?<=a)b`);', 12],
  ['no-regexp-d-flag', 'const m = /a+/d.exec(s);', 11],
  ['no-regexp-d-flag', 'const re = new RegExp("a", "d");', 12],
  ['no-regexp-v-flag', 'const re = /[\\p{L}--[a-z]]/v;', 12],
  ['no-regexp-duplicate-named-capturing-groups', 'const re = /(?<y>\\d{4})-\\d|\\d-(?<y>\\d{4})/;', 31],
  ['no-regexp-modifiers', 'const re = /(?i:a)b/;', 15],
  ['no-regexp-unicode-property-escapes-2022', 'const re = /\\p{Script=Vithkuqi}/u;', 12],
  ['no-regexp-unicode-property-escapes-2023', 'const re = /\\p{Script=Kawi}/u;', 12],
  ['no-arbitrary-module-namespace-names', 'const a = 1; export { a as "a b" };', 28],
  ['no-import-attributes', 'import data from "./d.json" with { type: "json" };', 36],
  ['no-using-declarations', '{ using handle = open(); }', 3],
];

// What both engines run: class fields and private names, `??=`, optional chaining, top-level
// await, named groups, lookahead, the s and u flags, Unicode 13's properties, a `RegExp` built
// from a variable, reads of built-ins' names that are not calls, and a local `Object`.
const CLEAN = `#!/usr/bin/env node
class A { static n = 1; #x = 2; get x() { return this.#x; } #m() {} static s() { return A.n; } }
let o = {}; o.a ??= 1; const v = o?.b?.c ?? 0;
await Promise.resolve(v);
const re = /(?<year>\\d{4})(?=-)/su, han = /\\p{Script=Han}/u, dyn = new RegExp(o.a, 'g');
const cursor = { at: 0 }; cursor.at++; const last = o.findLast; const later = 'at' in o;
function own(Object) { return Object.hasOwn(1); }
export { A, re, han, dyn, last, later, own };
`;

describe('chunkFaults', () => {
  it.each(REFUSED)('refuses %s, naming the file and position: %s', (rule, line, column) => {
    const what = REFUSED_SYNTAX.find(([r]) => r === rule)?.[1];
    expect(chunkFaults(`// chunk\n${line}\n`, 'assets/a.js')).toEqual([
      `assets/a.js:2:${column} holds ${what} (${REFUSED_SYNTAX.find(([r]) => r === rule)?.[2]})`,
    ]);
  });

  // Sets are compared because some rules have several rows, such as the lookbehind with its
  // literal, `new RegExp` and plain `RegExp` forms. A rule added to REFUSED_SYNTAX without a row
  // here fails this test.
  it('has a case for every construct it refuses', () => {
    expect(new Set(REFUSED.map(([rule]) => rule))).toEqual(new Set(REFUSED_SYNTAX.map(([rule]) => rule)));
  });

  it('finds nothing in syntax and calls both engines run', () => {
    // With an empty `polyfilled` list no built-in is excused, so a false match on a name, such as
    // the uncalled `o.findLast`, cannot hide behind a polyfill.
    expect(chunkFaults(CLEAN, 'clean.js', { polyfilled: [] })).toEqual([]);
  });

  it('says where a chunk does not parse at all', () => {
    // Only the start of the message is matched, since the words after it are the parser's own.
    expect(chunkFaults('let a = 1;\n@sealed class B {}\n', 'b.js')).toEqual([
      expect.stringMatching(/^b\.js:2:1 does not parse: /),
    ]);
  });

  // The columns are where the reported node starts: the whole member expression for `xs?.at` (11),
  // the identifier itself for `structuredClone` (14).
  it.each([
    ['a method on any value', 'stack.findLast((e) => e.open);', 'Array.prototype.findLast', 1],
    ['an optional method call', 'const t = xs?.at(-1);', 'Array.prototype.at', 11],
    ['a method taken from a prototype', 'Array.prototype.toSorted.call(xs);', 'Array.prototype.toSorted', 1],
    ['a static member', 'if (Object.hasOwn(pages, key)) go(key);', 'Object.hasOwn', 5],
    ['a static member by a string', 'Promise["withResolvers"]();', 'Promise.withResolvers', 1],
    ['a member of a global object', 'const id = crypto.randomUUID();', 'crypto.randomUUID', 12],
    ['a global function', 'const copy = structuredClone(state);', 'structuredClone', 14],
    ['the iterator helpers’ global', 'Iterator.from(gen()).toArray();', 'Iterator', 1],
  ])('refuses %s that is not polyfilled, and lets it be when it is', (_, line, name, column) => {
    const called = new Set();
    // Taking the first fault apart from the rest shows that one call gives one fault, although a
    // method name may stand for several built-ins.
    const [fault, ...more] = chunkFaults(line, 'c.js', { polyfilled: [], called });
    expect(more).toEqual([]);
    // The `.*` leaves room for other names joined by "or" before the expected one, as a method's
    // owner cannot be told from the call. The name's dots are escaped so that they match only
    // dots.
    expect(fault).toMatch(
      new RegExp(`^c\\.js:1:${column} calls .*${name.replace(/[.[\]]/g, '\\$&')} \\(Chromium \\d+`),
    );
    // A refused call is recorded too: bundleFaults relies on this set to tell which polyfills are
    // in use.
    expect(called).toContain(name);
    expect(chunkFaults(line, 'c.js', { polyfilled: [name] })).toEqual([]);
  });

  it('says when no polyfill has the built-in', () => {
    // Safari is absent from the message because `lacking` names only the engines whose first
    // version is above the floor.
    expect(chunkFaults('AbortSignal.timeout(5000);', 'd.js', { polyfilled: [] })).toEqual([
      'd.js:1:1 calls AbortSignal.timeout (Chromium 103): avoid it, no polyfill has it',
    ]);
  });
});

describe('bundleFaults', () => {
  let dir = '';
  // `built` stores its folder in `dir` for this clean-up, so a test should call it once: a second
  // call would leave the first folder behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A built folder of `files` (name → code), assets/ included. */
  function built(files) {
    dir = mkdtempSync(join(tmpdir(), 'engines-'));
    // writeFileSync does not create folders, so assets/ has to exist before the files are written.
    mkdirSync(join(dir, 'assets'));
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
    return dir;
  }

  it('checks every chunk, the polyfills’ own for syntax only, and each polyfill for a call of it', () => {
    const faults = bundleFaults(
      built({
        'index.html': '<script>class X { static {} }</script>',
        'assets/index-a1.js': 'xs.findLast((x) => x);',
        'assets/page-b2.js': 'const re = /(?<=a)b/;',
        'assets/polyfills-c3.js': 'Object.hasOwn(o, "k"); class P { static {} }',
      }),
      { polyfilled: ['Array.prototype.findLast', 'Object.hasOwn'] },
    );
    // The faults come in sorted file order, then the unused polyfills. The static block in
    // index.html is not read, the polyfilled findLast gives no fault, and Object.hasOwn counts as
    // unused because its one call is in the polyfills' own chunk.
    expect(faults).toEqual([
      'assets/page-b2.js:1:12 holds a lookbehind in a regular expression (Safari 16.4)',
      'assets/polyfills-c3.js:1:34 holds a class static block (Chromium 94, Safari 16.4)',
      'Object.hasOwn is polyfilled, and the bundle does not call it: take it out of POLYFILLED',
    ]);
  });

  it('fails on a folder without JavaScript', () => {
    // The message starts with the temporary folder's path, which differs on each run, so only its
    // end is compared.
    expect(bundleFaults(built({ 'index.html': '' }))).toEqual([
      expect.stringMatching(/no JavaScript; build first$/),
    ]);
  });
});

// An entry that both engines already have would be refused with an empty engine list in its
// message, since `lacking` would find nothing to name.
it('lists only built-ins that one engine of the floor lacks', () => {
  const present = NEWER_BUILT_INS.filter(
    ([, chromium, safari]) =>
      chromium <= ANDROID_WEBVIEW_MAJOR && Number(safari) <= Number(IOS_DEPLOYMENT_TARGET),
  );
  expect(present).toEqual([]);
});
