// The operator's addresses on the game's port: `/healthz` (the process answers), `/readyz`
// (its store and bus answer and it is not stopping: a balancer sends players only to a ready
// process) and `/metrics` (the figures, Prometheus text). Answers nothing else.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type Ops = {
  /** Why the process is not ready, or null when it is. */
  notReady(): Promise<string | null>;
  metrics(): string;
};

const PATHS = new Set(['/healthz', '/readyz', '/metrics']);

/** Answers the request when it is for one of the operator's addresses; false otherwise. */
export function opsRoute(ops: Ops, req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (!PATHS.has(path)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return true;
  }
  const plain = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' };
  if (path === '/healthz') {
    res.writeHead(200, plain).end('ok\n');
    return true;
  }
  if (path === '/metrics') {
    res.writeHead(200, { ...plain, 'content-type': 'text/plain; version=0.0.4; charset=utf-8' }).end(ops.metrics());
    return true;
  }
  void ops.notReady().then(
    (why) => res.writeHead(why ? 503 : 200, plain).end(why ? `not ready: ${why}\n` : 'ready\n'),
    () => res.writeHead(503, plain).end('not ready\n'),
  );
  return true;
}
