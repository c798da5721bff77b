// Static server for the work package on loopback, offline only (the game server in server/
// serves the package with its settings pointed at itself). `node tools/serve.mjs [dir] [port]`.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { files } from '../server/http/files.mjs';
import { fileURLToPath } from 'node:url';

/**
 * Serves dir on host:port. `isolated` adds the headers that make the pages cross-origin
 * isolated, whose clock reads to a few microseconds instead of a tenth of a millisecond (the
 * benches time frames of well under a millisecond).
 */
export function serve(dir, port = 0, host = '127.0.0.1', { isolated = false } = {}) {
  const handle = files(dir);
  const server = createServer(isolated ? (req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return handle(req, res);
  } : handle);
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8080);
  const server = await serve(dir, port);
  const { port: p } = server.address();
  console.log(`在线版  http://127.0.0.1:${p}/index.html`);
  console.log(`单机版  http://127.0.0.1:${p}/${encodeURIComponent('星澜境_单机版.html')}`);
}
