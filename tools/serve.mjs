// Static server for the work package on loopback, offline only (the game server in server/
// serves the package with its settings pointed at itself). `node tools/serve.mjs [dir] [port]`.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.json': 'application/json',
  '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg', '.txt': 'text/plain; charset=utf-8',
};

/**
 * The request handler for one folder: files only, never above the folder. `own` may answer a
 * path itself (given the decoded path, it gives [type, body] or null for the file).
 */
export function files(dir, own = () => null) {
  const root = resolve(dir);
  return async (req, res) => {
    try {
      let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return; }
      const mine = await own(path, file);
      if (mine) { res.writeHead(200, { 'content-type': mine[0], 'cache-control': 'no-cache' }).end(mine[1]); return; }
      const st = await stat(file);
      if (!st.isFile()) throw new Error('not a file');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  };
}

export function serve(dir, port = 0, host = '127.0.0.1') {
  const server = createServer(files(dir));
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
