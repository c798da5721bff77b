// The operator's addresses as a balancer and a Prometheus scrape meet them: the scrape parses
// and carries the process's own series beside the game's, the addresses move to a port of their
// own or answer trusted clients only, a storm of ready checks costs one check of the store, and a
// stop's grace shows at once.
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { memoryStore } from '../store/store';
import { parseTrustProxy } from '../net/clientAddr';
import { rig, type Rig } from '../test/testkit';

let R: Rig | undefined;
afterEach(async () => { await R?.close(); R = undefined; });

function get(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; type: string }> {
  return new Promise((ok, no) => {
    const r = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let text = '';
      res.on('data', (b) => { text += String(b); });
      res.on('end', () => ok({ status: res.statusCode ?? 0, text, type: String(res.headers['content-type']) }));
    });
    r.on('error', no);
    r.end();
  });
}

/** The samples of a Prometheus text by name and labels; throws at a line the format does not allow, or a sample with no TYPE. */
function parseScrape(text: string): Map<string, number> {
  const typed = new Set<string>();
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (!line || line.startsWith('# HELP ')) continue;
    const type = /^# TYPE ([a-zA-Z_:][a-zA-Z0-9_:]*) (counter|gauge|histogram|summary|untyped)$/.exec(line);
    if (type) { typed.add(type[1]); continue; }
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{(?:[a-zA-Z_][a-zA-Z0-9_]*="(?:[^"\\]|\\.)*",?)*\})? (-?[0-9.e+-]+|[+-]Inf|[Nn]a[Nn])$/.exec(line);
    if (!m) throw new Error(`not Prometheus text: ${line}`);
    const family = m[1].replace(/_(bucket|sum|count|total|created)$/, '');
    if (!typed.has(m[1]) && !typed.has(family) && !typed.has(`${family}_total`)) throw new Error(`no TYPE for ${m[1]}`);
    out.set(m[1] + (m[2] ?? ''), Number(m[3]));
  }
  return out;
}

describe('the scrape', () => {
  it('parses, with the process series beside the game\'s', async () => {
    R = await rig({}, false);
    await R.open();
    const got = await get(R.srv.port, '/metrics');
    expect(got.status).toBe(200);
    expect(got.type).toContain('text/plain; version=0.0.4');
    const samples = parseScrape(got.text);
    expect(samples.get('xlj_players_online')).toBe(1);
    expect(samples.get('xlj_connections')).toBe(1);
    for (const name of ['process_cpu_seconds_total', 'process_resident_memory_bytes', 'process_open_fds', 'nodejs_heap_size_used_bytes', 'nodejs_eventloop_lag_seconds']) {
      expect([name, samples.get(name)]).toEqual([name, expect.any(Number)]);
      expect(samples.get(name)).not.toBeNaN();
    }
    expect(samples.get('process_resident_memory_bytes')).toBeGreaterThan(1024 * 1024);
  });
});

describe('where the operator\'s addresses answer', () => {
  it('on a port of their own, and then not on the game\'s', async () => {
    R = await rig({ opsPort: 0 }, false);
    const ops = R.srv.opsPort!;
    expect(ops).not.toBe(R.srv.port);
    for (const path of ['/healthz', '/readyz', '/metrics']) {
      expect([path, (await get(ops, path)).status]).toEqual([path, 200]);
      expect([path, (await get(R.srv.port, path)).status]).toEqual([path, 404]);
    }
    expect((await get(ops, '/index.html')).status).toBe(404);
  });

  it.each([
    ['127.0.0.1', {}, 200],
    ['10.0.0.0/8', {}, 404],
    // behind a trusted balancer, the client it names is the one judged
    ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 404],
    ['127.0.0.1, 203.0.113.0/24', { 'x-forwarded-for': '203.0.113.9' }, 200],
  ])('to the clients in %s (headers %o): %i', async (from, headers, status) => {
    R = await rig({ opsFrom: parseTrustProxy(from), trustProxy: parseTrustProxy('127.0.0.1') }, false);
    for (const path of ['/healthz', '/readyz', '/metrics']) expect([path, (await get(R.srv.port, path, headers)).status]).toEqual([path, status]);
  });
});

describe('readiness', () => {
  it('answers a storm of checks from one check of the store a second, and shows a stop\'s grace at once', async () => {
    const store = memoryStore();
    let pings = 0;
    const ping = store.ping.bind(store);
    store.ping = () => { pings++; return ping(); };
    R = await rig({ store }, false);
    const storm = await Promise.all(Array.from({ length: 200 }, () => get(R!.srv.port, '/readyz')));
    expect(storm.every((got) => got.status === 200)).toBe(true);
    // a second check may fall into the next second on a slow machine, never one per request
    expect(pings).toBeLessThanOrEqual(2);
    const stopped = R.srv.stop(1000, 60_000);
    const during = await get(R.srv.port, '/readyz');
    expect([during.status, during.text]).toEqual([503, 'not ready: stopping\n']);
    const a = await R.open();
    expect(await a.ok({ t: 'time' })).toBeTruthy();
    void stopped;
  });
});
