// `npm start`: the development backend and the app's dev server, the app pointed at the backend.
import { createServer } from 'vite';
import { startDevBackend } from './backend/server.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = await startDevBackend({ port: backendPort, quiet: false });
process.env.VITE_BACKEND_URL ??= backend.url;
process.env.VITE_MAP_WEB_URL ??= `${backend.url}/amap/`;

// the fixtures' pictures live on the development backend
const proxy = { '/dev-img': backend.url };
const server = await createServer({
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), proxy },
});
await server.listen();
console.log(`\n  development backend  ${backend.url}`);
server.printUrls();
console.log('  open the address above in a browser at phone size (390×844)\n');
