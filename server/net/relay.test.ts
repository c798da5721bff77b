// The game's port on network threads: pages speak through them as they would to the main
// thread, and a network thread that is lost stops the process cleanly for its supervisor to
// start again, every page told to come back.
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE } from '../../common/codes';
import { gatewayFile, rig, type Rig } from '../test/testkit';

let r: (Rig & { srvs: unknown[] }) | null = null;
afterEach(async () => { await r?.close(); r = null; });

describe('network threads', () => {
  it('carry each page its own frames in order, large ones whole, and the room between pages on different threads', async () => {
    r = await rig({ netThread: await gatewayFile(), netThreads: 2 });
    const [a, b] = [await r.open(), await r.open()];
    // frames of one page are answered in the order sent, whatever thread reads them
    const asked = Array.from({ length: 40 }, (_v, k) => a.req({ t: 'set', p: `players/${a.id.uid}`, d: { n: `第${k}次`, code: 'C1' } }));
    const answers = await Promise.all(asked);
    expect(answers.every((x) => x.err === undefined)).toBe(true);
    expect((await b.ok({ t: 'get', p: `players/${a.id.uid}` })).n).toBe('第39次');
    // a save of many kilobytes goes both ways whole
    const big = { v: { s: '字'.repeat(40_000) }, at: 1 };
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: big });
    expect((await a.ok({ t: 'get', p: `saves/${a.id.uid}` })).v.s).toHaveLength(40_000);
    // two pages (one on each thread, dealt in turn) see each other in the lobby
    for (const c of [a, b]) await c.ok({ t: 'join', room: 'lobby' });
    await a.ok({ t: 'pres', room: 'lobby', d: { n: '甲', c: 'cg', x: 300, y: 300, d: 1, m: 0 } });
    await r.srv.presTick();
    const seen = await b.next((f) => f.t === 'peers' && f.room === 'lobby' && JSON.stringify(f).includes('甲'), true);
    expect(seen).toBeTruthy();
  });

  it('one lost stops the server: every page is told to come back, and its supervisor is called', async () => {
    // the second thread ends itself once three sockets are open
    const file = await gatewayFile();
    const dying = join(dirname(file), 'dying.js');
    writeFileSync(dying, [
      "import { workerData } from 'node:worker_threads';",
      "import './gateway.js';",
      'const open = new Int32Array(workerData.sockets);',
      'if (workerData.fd !== null) setInterval(() => { if (Atomics.load(open, 0) >= 3) process.exit(3); }, 5);',
    ].join('\n'));
    let lost = 0;
    r = await rig({ netThread: dying, netThreads: 2, onLost: () => { lost++; } });
    const pages = [await r.open(), await r.open()];
    // a third socket, whichever thread takes it (it may be the one that ends)
    const third = connect(r.srv.port, '127.0.0.1').on('error', () => {});
    const closed = await Promise.all(pages.map((c) => c.closed ?? c.whenClosed()));
    // and the third is let go too, whichever thread held it
    if (!third.closed) await new Promise((ok) => third.once('close', ok));
    for (const c of closed) expect([CLOSE.restart.code, 1006]).toContain(c.code);
    // the stop finishes what was in flight first, as long as a busy machine takes
    await expect.poll(() => lost, { timeout: 15_000 }).toBe(1);
    expect(r.srv.stopping).toBe(true);
  }, 30_000);
});
