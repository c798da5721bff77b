// The operator's addresses: `/healthz` (the process answers), `/readyz` (its store and bus
// answer and it is not stopping: a balancer sends players only to a ready process) and
// `/metrics` (the figures, Prometheus text), on the game's port or on a port of their own, and
// to everyone or only to the addresses the operator trusts. Answers nothing else.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export type Ops = {
  /** Why the process is not ready, or null when it is. */
  notReady(): Promise<string | null>;
  metrics(): string | Promise<string>;
  /** Whether this request's client may read the operator's addresses; none: everyone may. */
  allowed?: (req: IncomingMessage) => boolean;
};

const PATHS = new Set(['/healthz', '/readyz', '/metrics']);

/** Answers the request when it is for one of the operator's addresses and its client may read them; false otherwise. */
export function opsRoute(ops: Ops, req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (!PATHS.has(path) || (ops.allowed && !ops.allowed(req))) return false;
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
    void Promise.resolve(ops.metrics()).then(
      (text) => res.writeHead(200, { ...plain, 'content-type': 'text/plain; version=0.0.4; charset=utf-8' }).end(text),
      () => res.writeHead(500, plain).end('figures failed\n'),
    );
    return true;
  }
  void ops.notReady().then(
    (why) => res.writeHead(why ? 503 : 200, plain).end(why ? `not ready: ${why}\n` : 'ready\n'),
    () => res.writeHead(503, plain).end('not ready\n'),
  );
  return true;
}

/** The operator's addresses on a port of their own (0: any free one); nothing else is answered there. */
export function opsServer(ops: Ops, host: string, port: number): Promise<Server> {
  const srv = createServer((req, res) => { if (!opsRoute(ops, req, res)) res.writeHead(404, { 'content-type': 'text/plain' }).end('not found'); });
  srv.headersTimeout = 10_000;
  srv.requestTimeout = 20_000;
  return new Promise((ok, no) => {
    srv.once('error', no);
    srv.listen(port, host, () => { srv.off('error', no); ok(srv); });
  });
}
