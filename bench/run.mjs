// `npm run bench`: a benchmark, not a test. Prints every figure beside its anchor, measured in
// the same run, with its budget.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { median, withBuiltApp } from './built_app.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = [];

/**
 * @typedef {object} Figure
 * @property {string} name
 * @property {string} value the absolute value, with its unit
 * @property {string} anchor what it is measured against, with that value
 * @property {number | undefined} ratio value ÷ anchor
 * @property {number | string} [budget] a ratio's upper bound, or a text when `ok` is given; none: reported only
 * @property {boolean} [ok] whether a text budget holds
 * @typedef {(figure: Figure) => void} Report
 */

/** @type {Report} */
function report({ name, value, anchor, ratio, budget, ok }) {
  const holds = typeof budget === 'number' ? ratio !== undefined && ratio <= budget : (ok ?? true);
  const times = ratio === undefined ? '' : ` = ${ratio.toFixed(2)}×`;
  const bound =
    budget === undefined ? 'reported' : typeof budget === 'number' ? `<= ${budget.toFixed(2)}×` : budget;
  results.push({ name, ok: holds });
  console.log(`${holds ? 'ok  ' : 'OVER'} ${name}: ${value}${times} ${anchor} (budget ${bound})`);
}

/** A 1 MB reply shaped like a worker list. */
function bigReply() {
  const vesks = [];
  let i = 0;
  let text = '';
  while (text.length < 1_000_000) {
    vesks.push({
      _id: `v${i}`,
      realName: `师傅${i}`,
      gps: { lat: 28.2 + i / 1e4, lng: 112.9 + i / 1e4 },
      star: '4.5',
      ordersNum: i,
      price: 12.0,
      prices: [{ name: '保洁', price: 35.5, unit: '小时' }],
      intro: '从事家政服务多年，认真负责。',
      isGold: i % 2 === 0,
    });
    i += 1;
    if (i % 200 === 0) text = JSON.stringify({ errorCode: 0, data: vesks });
  }
  return JSON.stringify({ errorCode: 0, data: vesks });
}

async function jsonRatio() {
  // the dev server sets NODE_ENV to development, which would make every later build a development one
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({ root, logLevel: 'silent', server: { middlewareMode: true } });
  try {
    const { decodeReplyObject } = await server.ssrLoadModule('/src/vesk_request.ts');
    const text = bigReply();
    // taken turn about, a few reads each time, medians: a hitch of the shared machine is one read's
    const once = (fn) => {
      const t0 = performance.now();
      for (let i = 0; i < 3; i += 1) fn();
      return (performance.now() - t0) / 3;
    };
    const plainRuns = [];
    const ourRuns = [];
    // warm-up, not counted
    for (let i = 0; i < 2; i += 1) {
      once(() => JSON.parse(text));
      once(() => decodeReplyObject(text));
    }
    for (let i = 0; i < 11; i += 1) {
      plainRuns.push(once(() => JSON.parse(text)));
      ourRuns.push(once(() => decodeReplyObject(text)));
    }
    const plain = median(plainRuns);
    const ours = median(ourRuns);
    const show = (xs) => xs.map((x) => x.toFixed(1)).join(', ');
    console.log(`     reply reader, medians of ${ourRuns.length} turns (ms of one read)`);
    console.log(`       JSON.parse: ${show(plainRuns)}`);
    console.log(`       reply reader: ${show(ourRuns)}`);
    report({
      name: 'reply reader, 1 MB reply',
      value: `${ours.toFixed(1)} ms`,
      anchor: `JSON.parse ${plain.toFixed(1)} ms`,
      ratio: ours / plain,
      budget: 2,
    });
  } finally {
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** The gzip size in kB of the scripts a built page loads before it runs: its own and those it preloads. */
function initialKb(dir) {
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const files = new Set(
    [
      ...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g),
    ].map((m) => m[1]),
  );
  let gz = 0;
  for (const file of files) gz += gzipSync(readFileSync(`${dir}/${file}`)).length;
  return gz / 1024;
}

const BUDGET_INITIAL_KB = 185;

await jsonRatio();
await withBuiltApp('bench', async (app) => {
  const kb = initialKb(app.distDir);
  const bareKb = initialKb(`${app.distDir}/bare`);
  report({
    name: 'initial JavaScript gzip',
    value: `${kb.toFixed(1)} kB`,
    anchor: `bare page ${bareKb.toFixed(1)} kB`,
    ratio: kb / bareKb,
    budget: `<= ${BUDGET_INITIAL_KB} kB`,
    ok: kb <= BUDGET_INITIAL_KB,
  });
  const { bareHeap } = await (await import('./first_screen.mjs')).run(app, report);
  await (await import('./browser.mjs')).run(app, report, bareHeap);
  await (await import('./worker_list.mjs')).run(app, report, bareHeap);
});
const over = results.filter((r) => !r.ok);
console.log(over.length === 0 ? '\nall figures within budget' : `\n${over.length} figure(s) over budget`);
