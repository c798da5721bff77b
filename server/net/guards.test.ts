// What a connection pays for what it holds, and the operator's view: a socket that never says
// hello is closed, one address holds only so many connections, bytes are paced beside frames,
// a save far above a real one is refused, a stop finishes what it answered and closes with
// 1012, and the health, readiness and figures addresses answer for a balancer and a scraper.
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITS } from '../../common/limits';
import { memoryStore, type DocStore } from '../store/store';
import { Client, rig, type Rig } from '../test/testkit';

let R: Rig | undefined;
afterEach(async () => { await R?.close(); R = undefined; });

const http = (R: Rig, path: string) => fetch(R.url.replace(/^ws/, 'http') + path).then(async (res) => ({ status: res.status, text: await res.text() }));

/** Prometheus text: every line a comment or `name{labels} value`; gives the samples by name with labels. */
function promSamples(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (!line || line.startsWith('# HELP ') || line.startsWith('# TYPE ')) continue;
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{(?:[a-zA-Z_][a-zA-Z0-9_]*="(?:[^"\\]|\\.)*",?)*\})? (-?[0-9.e+-]+|[+-]Inf|[Nn]a[Nn])$/.exec(line);
    if (!m) throw new Error(`not Prometheus text: ${line}`);
    out.set(m[1] + (m[2] ?? ''), Number(m[3]));
  }
  return out;
}

describe('connections pay for what they hold', () => {
  it.each([
    ['a socket that never says hello is closed; one that did stays', async () => {
      R = await rig({ helloMs: 300 });
      const greeted = await R.open();
      const silent = await Client.open(R.url);
      expect(await silent.whenClosed()).toEqual({ code: 4003, reason: 'no_hello' });
      expect(greeted.closed).toBeNull();
      expect((await greeted.ok({ t: 'time' })).now).toBeTypeOf('number');
    }],
    ['one address holds its cap of connections; a further one is told to come later, and a freed place is taken again', async () => {
      R = await rig({ connsPerAddr: 3, capLoopback: true });
      const held = [await R.open(), await R.open(), await R.open()];
      const over = await Client.open(R.url);
      expect(await over.whenClosed()).toEqual({ code: 1013, reason: 'full' });
      held[0].close();
      await held[0].whenClosed();
      // a close the network thread tells a moment later may still count the freed place: the page
      // told full then is closed, and tries again
      await expect.poll(async () => {
        const again = await Client.open(R!.url);
        const ok = await Promise.race([again.hello().then(() => true, () => false), again.whenClosed().then(() => false)]);
        again.close();
        return ok;
      }, { timeout: 5000 }).toBe(true);
      expect((await held[1].ok({ t: 'time' })).now).toBeTypeOf('number');
    }],
    ['at the socket limit a silent socket makes room for a newcomer, who says hello', async () => {
      R = await rig({ maxSockets: 3 });
      const greeted = await R.open();
      const silent = [await Client.open(R.url), await Client.open(R.url)];
      const late = await Client.open(R.url);
      expect((await late.hello()).uid).toBeTypeOf('string');
      // one of the silent two is cut (with network threads the main thread may learn of them in
      // either order); the other waits for its own hello time
      expect(await Promise.race(silent.map((s) => s.whenClosed()))).toMatchObject({ code: 1006 });
      expect((await greeted.ok({ t: 'time' })).now).toBeTypeOf('number');
    }],
    ['a sender of more bytes than its pace is closed; a calm one goes on', async () => {
      R = await rig({ byteRate: 10_000, byteBurst: 30_000 });
      const calm = await R.open();
      const flood = await R.open();
      for (let i = 0; i < 6; i++) flood.send({ t: 'set', p: `saves/${flood.id.uid}`, d: { v: 'x'.repeat(9000) } });
      expect(await flood.whenClosed()).toEqual({ code: 1008, reason: 'rate_limit' });
      expect((await calm.ok({ t: 'time' })).now).toBeTypeOf('number');
    }],
    ['binary frames are paced by their bytes as text ones are', async () => {
      R = await rig({ byteRate: 10_000, byteBurst: 30_000 });
      const flood = await R.open();
      for (let i = 0; i < 6; i++) flood.ws.send(Buffer.alloc(9000, 7), { binary: true });
      expect(await flood.whenClosed()).toEqual({ code: 1008, reason: 'rate_limit' });
    }],
    ['a save far above a real one is refused and not stored; a large real one is kept', async () => {
      R = await rig();
      const a = await R.open();
      await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { s: 'x'.repeat(8 * 1024) }, at: 1 } });
      expect((await a.req({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { s: 'x'.repeat(LIMITS.saveBytes) }, at: 2 } })).err).toBe('too_big');
      expect((await a.ok({ t: 'get', p: `saves/${a.id.uid}` })).at).toBe(1);
    }],
  ])('%s', async (_name, run) => { await run(); }, 20_000);
});

describe('a clean stop and the operator addresses', () => {
  it('finishes a write in flight, answers it, then closes every connection with 1012; not ready meanwhile', async () => {
    const inner = memoryStore();
    let entered!: () => void, release!: () => void;
    const inWrite = new Promise<void>((ok) => { entered = ok; });
    const held = new Promise<void>((ok) => { release = ok; });
    // a store whose save writes wait until the test lets them go
    const store: DocStore = Object.assign(Object.create(inner), {
      set: async (path: string, doc: Record<string, unknown>) => {
        if (path.startsWith('saves/')) { entered(); await held; }
        return inner.set(path, doc);
      },
    });
    R = await rig({ store });
    const a = await R.open(), b = await R.open();
    const answer = a.req({ t: 'set', p: `saves/${a.id.uid}`, d: { v: 7, at: 1 } });
    await inWrite;
    const stopped = R.srv.stop(10_000);
    expect((await http(R, '/readyz').catch(() => ({ status: 503, text: '' }))).status).toBe(503);
    release();
    expect((await answer).err).toBeUndefined();
    expect(await a.whenClosed()).toEqual({ code: 1012, reason: 'restart' });
    expect(await b.whenClosed()).toEqual({ code: 1012, reason: 'restart' });
    await stopped;
    expect(await inner.get(`saves/${a.id.uid}`)).toEqual({ v: 7, at: 1 });
    await inner.close();
    R = undefined;
  }, 20_000);

  it('answers /healthz and /readyz, and gives its figures as Prometheus text', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: 1 } });
    expect(await http(R, '/healthz')).toMatchObject({ status: 200 });
    expect(await http(R, '/readyz')).toMatchObject({ status: 200 });
    const figures = promSamples((await http(R, '/metrics')).text);
    expect(figures.get('xlj_players_online')).toBe(1);
    expect(figures.get('xlj_connections')).toBe(1);
    expect(figures.get('xlj_frames_in_total')).toBeGreaterThanOrEqual(2);
    expect(figures.get('xlj_bytes_out_total')).toBeGreaterThan(0);
    expect(figures.get('xlj_store_seconds_count{op="set"}')).toBeGreaterThanOrEqual(1);
    expect((await a.req({ t: 'get', p: '_acct/x' })).err).toBe('denied');
    expect(promSamples((await http(R, '/metrics')).text).get('xlj_refusals_total{reason="denied"}')).toBe(1);
  });
});
