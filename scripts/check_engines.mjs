// Fails when the built JavaScript holds what the app's oldest engines (scripts/engines.mjs) cannot
// run: syntax they cannot parse, or a call of a built-in they lack that the build does not
// polyfill; and when the build polyfills a built-in that the bundle no longer calls. Every chunk
// is parsed (ESLint's parser; regular expressions, literal or given to RegExp as a string, with
// regexpp through eslint-plugin-es-x). Plain Node; run after the build:
// `node scripts/check_engines.mjs [dist]`. Exits 1 with each fault's file, line and column.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Linter } from 'eslint';
import esx from 'eslint-plugin-es-x';
import { ANDROID_WEBVIEW_MAJOR, IOS_DEPLOYMENT_TARGET, NEWER_BUILT_INS, POLYFILLED } from './engines.mjs';

/**
 * Syntax that Chromium 89 or Safari 16.0 cannot parse: [es-x rule, what it is, why: the first
 * engines that parse it]. One such construct anywhere in a chunk keeps the whole chunk from loading.
 */
export const REFUSED_SYNTAX = [
  ['no-class-static-block', 'a class static block', 'Chromium 94, Safari 16.4'],
  ['no-private-in', 'a private-name check (#x in obj)', 'Chromium 91, Safari 15'],
  ['no-regexp-lookbehind-assertions', 'a lookbehind in a regular expression', 'Safari 16.4'],
  ['no-regexp-d-flag', 'the regular expression flag d', 'Chromium 90, Safari 15'],
  ['no-regexp-v-flag', 'the regular expression flag v', 'Chromium 112, Safari 17'],
  [
    'no-regexp-duplicate-named-capturing-groups',
    'a group name used twice in a regular expression',
    'Chromium 125, Safari 17',
  ],
  ['no-regexp-modifiers', 'a modifier group (?i:…) in a regular expression', 'Chromium 125'],
  ['no-regexp-unicode-property-escapes-2022', 'a \\p{…} property new in Unicode 14', 'Chromium 89 has 13'],
  ['no-regexp-unicode-property-escapes-2023', 'a \\p{…} property new in Unicode 15', 'Chromium 89 has 13'],
  ['no-arbitrary-module-namespace-names', 'a string as an import or export name', 'Chromium 90, Safari 14.1'],
  ['no-import-attributes', 'import attributes (with { type: … })', 'Chromium 123, Safari 17.2'],
  ['no-using-declarations', 'a using declaration', 'Chromium 134'],
];

/** The engines of the floor that lack a built-in, by the first versions that have it. */
const lacking = (chromium, safari) =>
  [
    chromium > ANDROID_WEBVIEW_MAJOR ? `Chromium ${chromium}` : '',
    Number(safari) > Number(IOS_DEPLOYMENT_TARGET) ? `Safari ${safari}` : '',
  ]
    .filter(Boolean)
    .join(', ');

/**
 * How a call of each built-in shows in code: a method name on any value, or a member of a
 * global (a global itself under "").
 */
function builtInIndex() {
  /** @type {Map<string, string[]>} */
  const methods = new Map();
  /** @type {Map<string, Map<string, string[]>>} */
  const members = new Map();
  for (const [name] of NEWER_BUILT_INS) {
    const proto = /^(.+)\.prototype\.(\w+)$/.exec(name);
    if (proto) {
      // see NEWER_BUILT_INS: the iterator helpers are looked for by their global
      if (proto[1] !== 'Iterator') methods.set(proto[2], [...(methods.get(proto[2]) ?? []), name]);
      continue;
    }
    const [owner, member = ''] = name.split('.');
    const byMember = members.get(owner) ?? new Map();
    byMember.set(member, [name]);
    members.set(owner, byMember);
  }
  return { methods, members };
}

const propertyName = (member) =>
  !member.computed && member.property.type === 'Identifier'
    ? member.property.name
    : member.property.type === 'Literal' && typeof member.property.value === 'string'
      ? member.property.value
      : undefined;

/** Reports each call of a NEWER_BUILT_INS built-in, with the names it may be in its message. */
const builtInCalls = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const { methods, members } = builtInIndex();
    const report = (node, names) => context.report({ node, message: names.join(' | ') });
    return {
      MemberExpression(node) {
        const names = methods.get(propertyName(node) ?? '');
        if (!names) return;
        const called = node.parent.type === 'CallExpression' && node.parent.callee === node;
        const fromPrototype =
          node.object.type === 'MemberExpression' && propertyName(node.object) === 'prototype';
        if (called || fromPrototype) report(node, names);
      },
      'Program:exit'(program) {
        const global = context.sourceCode.getScope(program);
        for (const [owner, byMember] of members) {
          for (const { identifier } of global.set.get(owner)?.references ?? []) {
            const parent = identifier.parent;
            const member =
              parent.type === 'MemberExpression' && parent.object === identifier ? propertyName(parent) : '';
            // a member the table does not name is the global's own use (Iterator.from)
            const names = (member && byMember.get(member)) || byMember.get('');
            if (names) report(names === byMember.get('') ? identifier : parent, names);
          }
        }
      },
    };
  },
};

const linter = new Linter({ configType: 'flat' });
const config = [
  {
    plugins: { 'es-x': esx, engines: { rules: { 'built-in-calls': builtInCalls } } },
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      // the globals that own built-ins, so that their references are told from locals
      globals: Object.fromEntries([...builtInIndex().members.keys()].map((owner) => [owner, 'readonly'])),
    },
    rules: {
      ...Object.fromEntries(REFUSED_SYNTAX.map(([rule]) => [`es-x/${rule}`, 'error'])),
      'engines/built-in-calls': 'error',
    },
  },
];
const SYNTAX = new Map(REFUSED_SYNTAX.map(([rule, what, first]) => [`es-x/${rule}`, `${what} (${first})`]));
const FIRST = new Map(NEWER_BUILT_INS.map(([name, chromium, safari]) => [name, lacking(chromium, safari)]));

/**
 * What the engines cannot run in one chunk's `code`, as "file:line:column what". The built-ins it
 * calls, polyfilled or not, are added to `called`; `builtIns: false` looks at its syntax only.
 * @param {string} code
 * @param {string} file the chunk's name in the messages
 * @param {{ polyfilled?: readonly string[], called?: Set<string>, builtIns?: boolean }} [options]
 */
export function chunkFaults(
  code,
  file,
  { polyfilled = POLYFILLED, called = new Set(), builtIns = true } = {},
) {
  const faults = [];
  for (const m of linter.verify(code, config, { filename: file })) {
    const at = `${file}:${m.line}:${m.column}`;
    if (m.fatal) {
      faults.push(`${at} does not parse: ${m.message}`);
    } else if (m.ruleId !== 'engines/built-in-calls') {
      faults.push(`${at} holds ${SYNTAX.get(m.ruleId ?? '') ?? m.message}`);
    } else if (builtIns) {
      const names = m.message.split(' | ');
      names.forEach((n) => called.add(n));
      if (names.some((n) => polyfilled.includes(n))) continue;
      const polyfillable = NEWER_BUILT_INS.some(([n, , , module]) => names.includes(n) && module);
      faults.push(
        `${at} calls ${names.map((n) => `${n} (${FIRST.get(n)})`).join(' or ')}: ` +
          (polyfillable
            ? 'avoid it, or add it to POLYFILLED in scripts/engines.mjs'
            : 'avoid it, no polyfill has it'),
      );
    }
  }
  return faults;
}

/** Every fault of the built JavaScript under `dir`, chunk by chunk, then each polyfill unused. */
export function bundleFaults(dir, { polyfilled = POLYFILLED } = {}) {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.m?js$/.test(f));
  if (files.length === 0) return [`${dir}: no JavaScript; build first`];
  const faults = [];
  const called = new Set();
  for (const file of files.sort()) {
    // the polyfills' chunk defines the built-ins it adds: only its syntax counts
    const builtIns = !/(^|\/)polyfills-[\w-]+\.js$/.test(file);
    faults.push(
      ...chunkFaults(readFileSync(join(dir, file), 'utf8'), file, { polyfilled, called, builtIns }),
    );
  }
  for (const name of polyfilled) {
    if (!called.has(name))
      faults.push(`${name} is polyfilled, and the bundle does not call it: take it out of POLYFILLED`);
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dir = resolve(root, process.argv[2] ?? 'dist');
  const faults = bundleFaults(dir);
  const where = relative(root, dir) || '.';
  if (faults.length > 0) {
    console.error(
      `${where}: what Chromium ${ANDROID_WEBVIEW_MAJOR} or Safari ${IOS_DEPLOYMENT_TARGET} cannot run:`,
    );
    for (const f of faults) console.error(`  ${f}`);
    process.exit(1);
  }
  console.log(
    `${where}: every chunk runs on Chromium ${ANDROID_WEBVIEW_MAJOR} and Safari ${IOS_DEPLOYMENT_TARGET}`,
  );
}
