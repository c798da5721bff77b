// The game's port as one HTTP server: page loads and the operator's addresses by its handler,
// WebSocket upgrades to its `ws` server, and each new socket's start read for a PROXY header
// before HTTP sees it. The main thread makes it when it holds the port itself, each network
// thread when they do.

import { createServer, type Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Site } from '../http/site';
import { gateSocket, type TrustList } from './clientAddr';

/**
 * The port's server; `admit(sock, go)` sees each new socket first and calls `go` for it to be
 * read on (by default at once).
 */
export function gamePort(handler: Site, trust: TrustList, maxPayload: number, admit: (sock: Socket, go: () => void) => void = (_sock, go) => go()): { http: HttpServer; wss: WebSocketServer } {
  const http = createServer(handler);
  // a socket that never sends its request gives its descriptor back soon
  http.headersTimeout = 10_000;
  http.requestTimeout = 20_000;
  const wss = new WebSocketServer({ server: http, maxPayload });
  const takes = http.listeners('connection') as ((sock: Socket) => void)[];
  http.removeAllListeners('connection');
  http.on('connection', (sock: Socket) => admit(sock, () => gateSocket(sock, trust, (ready) => { for (const take of takes) take.call(http, ready); })));
  return { http, wss };
}
