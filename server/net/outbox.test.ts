// A reader that stops reading is dropped once what waits for it passes its bound, or once the
// whole process holds more than its bound and this reader more than its share; a reader that
// keeps up is untouched either way and goes on being answered.
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import { rig, type Rig } from '../test/testkit';

let r: Rig | null = null;
afterEach(async () => { await r?.close(); r = null; });

const BIG = 'x'.repeat(500_000);
const MB = 1024 * 1024;

describe('a slow reader', () => {
  it.each([
    ['its own bound', { sendBuffer: MB }],
    ['the process bound', { sendTotal: MB }],
  ])('is dropped past %s, and a reader that keeps up is still answered', async (_what, bounds) => {
    r = await rig(bounds, false);
    const slow = await r.open(), fast = await r.open();
    const path = `saves/${slow.id.uid}`;
    await slow.ok({ t: 'set', p: path, d: { v: 0 } });
    slow.send({ t: 'sub', id: 1, kind: 'doc', p: path });
    fast.send({ t: 'sub', id: 1, kind: 'doc', p: `saves/${fast.id.uid}` });
    await slow.next((f) => f.t === 'snap' && f.id === 1);
    // the page stops reading; its own writes still reach the server, each change a whole snapshot back
    const sock = (slow.ws as unknown as { _socket: Socket })._socket;
    sock.pause();
    const writes = 40;
    for (let i = 1; i <= writes; i++) slow.send({ t: 'set', rid: 1000 + i, p: path, d: { v: i, s: BIG } });
    // while the slow one falls behind, the other is answered as ever
    for (let i = 0; i < 5; i++) expect((await fast.ok({ t: 'time' })).now).toBe(r.clock.t);
    await fast.ok({ t: 'set', p: `saves/${fast.id.uid}`, d: { v: 1 } });
    await fast.next((f) => f.t === 'snap' && f.id === 1 && (f.d as { v?: number })?.v === 1, true);
    sock.resume();
    await slow.whenClosed();
    const got = slow.frames.filter((f) => f.t === 'snap' && f.id === 1).length;
    // what reached it is what fitted before the bound, not every change
    expect(got).toBeLessThan(writes);
    expect(fast.closed).toBeNull();
    expect((await fast.ok({ t: 'time' })).now).toBe(r.clock.t);
  }, 60_000);
});

describe("one turn's frames", () => {
  it('reach the page in the order sent, small ones in one write, and before a close made in the same turn', async () => {
    const { WebSocketServer, WebSocket } = await import('ws');
    const { Conn, send } = await import('./conn');
    const { Outbox } = await import('./outbox');
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((ok) => wss.once('listening', ok));
    const writes: number[] = [];
    wss.on('connection', (ws) => {
      const conn = new Conn(ws, 100, 0, 0, undefined, { outbox: new Outbox(16 * MB, 256 * MB) });
      const sock = (ws as unknown as { _socket: Socket })._socket;
      const write = sock.write.bind(sock);
      sock.write = ((chunk: Buffer, ...rest: never[]) => { writes.push(chunk.length); return write(chunk, ...rest); }) as typeof sock.write;
      // one turn of small frames, text and bytes alike, and the three lengths a frame's head can give
      send(conn, { t: 'a', s: '星澜' });
      send(conn, Buffer.from(JSON.stringify({ t: 'b', s: 'y'.repeat(300) })));
      setImmediate(() => {
        const small = writes.length;
        expect(small).toBe(1);
        // the next turn: a large frame and a small one, then the close
        send(conn, JSON.stringify({ t: 'c', s: 'z'.repeat(70_000) }));
        send(conn, { t: 'd', s: '' });
        ws.close(4000, 'bye');
      });
    });
    const page = new WebSocket(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`);
    const got: { t: string; n: number }[] = [];
    page.on('message', (d) => { const f = JSON.parse(String(d)); got.push({ t: f.t, n: f.s.length }); });
    const code = await new Promise<number>((ok) => page.once('close', ok));
    wss.close();
    expect(got).toEqual([{ t: 'a', n: 2 }, { t: 'b', n: 300 }, { t: 'c', n: 70_000 }, { t: 'd', n: 0 }]);
    expect(code).toBe(4000);
    expect(writes[0]).toBeGreaterThan(300);
  });
});
