// `npm run bench`: a benchmark, not a test. Prints figures against their budgets.
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, build } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const results = [];

function report(name, value, budget, ok) {
  results.push({ name, value, budget, ok });
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${budget})`);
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
    const time = (fn) => {
      for (let i = 0; i < 3; i += 1) fn();
      const runs = 10;
      const t0 = performance.now();
      for (let i = 0; i < runs; i += 1) fn();
      return (performance.now() - t0) / runs;
    };
    const plain = time(() => JSON.parse(text));
    const ours = time(() => decodeReplyObject(text));
    const ratio = ours / plain;
    console.log(`     1 MB reply: JSON.parse ${plain.toFixed(1)} ms, reply reader ${ours.toFixed(1)} ms`);
    report('reply reader vs JSON.parse', ratio.toFixed(2), '< 4', ratio < 4);
  } finally {
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function initialJs() {
  const outDir = `${root}bench/out/dist`;
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g),
  ].map((m) => m[1]);
  let gz = 0;
  for (const file of new Set(entries)) gz += gzipSync(readFileSync(`${outDir}/${file}`)).length;
  const kb = gz / 1024;
  console.log(
    `     initial scripts: ${[...new Set(entries)].join(', ')} (of ${readdirSync(`${outDir}/assets`).length} assets)`,
  );
  report('initial JavaScript gzip', `${kb.toFixed(1)} kB`, '<= 250 kB', kb <= 250);
}

const extra = [(await import('./browser.mjs')).run, (await import('./worker_list.mjs')).run];

await jsonRatio();
await initialJs();
for (const run of extra) await run(report);
const over = results.filter((r) => !r.ok);
console.log(over.length === 0 ? '\nall figures within budget' : `\n${over.length} figure(s) over budget`);
