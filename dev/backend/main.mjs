// Runs the development backend on its own: `node dev/backend/main.mjs [port]`.
import { startDevBackend } from './server.mjs';

const port = Number(process.argv[2] ?? process.env.PORT ?? 8787);
const backend = await startDevBackend({ port, quiet: false });
console.log(`development backend at ${backend.url}`);
