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
