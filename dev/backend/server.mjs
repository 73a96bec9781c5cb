// The development backend: a test double that answers every path the app sends with fixture
// data in the reply envelope. Tests can set the next reply of a path and read what it received.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { routes } from './routes.mjs';
import { createState } from './state.mjs';
import { devImage } from './images.mjs';

const mime = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.data': 'application/octet-stream',
  '.woff2': 'font/woff2',
};

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/** A path as the app sends it, without leading slashes or a query. */
export const normalPath = (p) => p.split('?')[0].replace(/^\/+/, '');

/**
 * @param {{ port?: number, host?: string, staticDir?: string, quiet?: boolean }} options
 */
export async function startDevBackend(options = {}) {
  const { port = 0, host = '127.0.0.1', staticDir, quiet = true } = options;
  let state = createState();
  /** @type {Map<string, Array<{status?: number, headers?: Record<string,string>, body?: string, delayMs?: number, hang?: boolean}>>} */
  const next = new Map();
  /** Requests held without an answer (`hang`); a reset or the close lets them go. */
  const held = new Set();
  const releaseHeld = () => {
    for (const res of held) res.destroy();
    held.clear();
  };
  /** @type {Array<{path: string, method: string, headers: Record<string, string|string[]|undefined>, body: string, json: unknown, query: Record<string,string>, at: number}>} */
  const received = [];

  const control = {
    reset() {
      releaseHeld();
      state = createState();
      next.clear();
      received.length = 0;
    },
    setNext(path, reply) {
      const key = normalPath(path);
      const list = next.get(key) ?? [];
      list.push(reply);
      next.set(key, list);
    },
    requests(path) {
      return path === undefined ? [...received] : received.filter((r) => r.path === normalPath(path));
    },
    get state() {
      return state;
    },
  };

  async function handleControl(req, res, path, body) {
    const send = (obj) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
      res.end(JSON.stringify(obj ?? null));
    };
    const args = body ? JSON.parse(body) : {};
    if (path === '__dev/reset') return send(control.reset());
    if (path === '__dev/next') return send(control.setNext(args.path, args.reply));
    if (path === '__dev/requests') return send(control.requests(args.path));
    if (path === '__dev/state') return send(Object.assign(state, args));
    res.writeHead(404, cors);
    res.end();
  }

  async function serveStatic(res, path) {
    if (!staticDir) return false;
    const root = resolve(staticDir);
    const file = normalize(join(root, path === '' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(root)) return false;
    try {
      const s = await stat(file);
      if (!s.isFile()) return false;
      res.writeHead(200, { 'Content-Type': mime[extname(file)] ?? 'application/octet-stream' });
      res.end(await readFile(file));
      return true;
    } catch {
      return false;
    }
  }

  const server = http.createServer(async (req, res) => {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = normalPath(url.pathname);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    if (path.startsWith('__dev/')) return handleControl(req, res, path, body);

    const isApi = path.startsWith('release/') || path.startsWith('amap/');
    if (!isApi) {
      const image = req.method === 'GET' ? devImage(path, state) : undefined;
      if (image) {
        res.writeHead(200, { ...cors, 'Content-Type': image.type });
        return res.end(image.body);
      }
      if (req.method === 'GET' && (await serveStatic(res, path))) return;
      res.writeHead(404, cors);
      return res.end('not found');
    }

    let json;
    try {
      json = body ? JSON.parse(body) : null;
    } catch {
      json = null;
    }
    const query = Object.fromEntries(url.searchParams);
    received.push({
      path,
      method: req.method ?? '',
      headers: req.headers,
      body,
      json,
      query,
      at: Date.now(),
    });
    if (!quiet) console.log(`${req.method} /${path}`);

    const queued = next.get(path);
    if (queued && queued.length > 0) {
      const r = queued.shift();
      if (r.hang) {
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      }
      if (r.delayMs) await new Promise((ok) => setTimeout(ok, r.delayMs));
      res.writeHead(r.status ?? 200, {
        ...cors,
        'Content-Type': 'application/json; charset=utf-8',
        ...(r.headers ?? {}),
      });
      return res.end(r.body ?? '');
    }

    const handler = routes[path];
    if (!handler) {
      res.writeHead(404, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      return res.end(JSON.stringify({ errorCode: 404, errorMessage: `no such path: ${path}` }));
    }
    try {
      const out = await handler(json ?? {}, state, query);
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(typeof out === 'string' ? out : JSON.stringify(out));
    } catch (e) {
      res.writeHead(500, cors);
      res.end(String(e));
    }
  });

  await new Promise((ok) => server.listen(port, host, ok));
  const address = server.address();
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    ...control,
    close: () =>
      new Promise((ok) => {
        releaseHeld();
        server.close(() => ok(undefined));
      }),
  };
}
