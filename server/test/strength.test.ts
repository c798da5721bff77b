// How fast fighters of each kind of save can bring the first city's south and west bosses and
// its great boss down, and how much they can add to the final raid's shared total in a minute,
// claiming everything at once every second through the page's own frames: a fresh identity, a
// one-line save, a forged save of full strength (one of each and twenty puppets), a save grown
// honestly over a played day, and real strong saves of base 3000 and 6000 with the gate open.
// Beside them the honest parties' own times. The table is printed; the bounds are asserted.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, rig, type Client, type Rig } from './testkit';

let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });

type P = Client & { id: { uid: string } };
const MIN = 60_000;

/** What a kind of fighter has: its save and how it got there, and the power its page reports (the most its own save claims). */
type Kind = { name: string; pp: number; make: (r: Rig, p: P) => Promise<void> };

const STRONG = (base: number) => ({
  P: base, Pw: { dijia: base, cuda: 1000, gilo: 1000 }, q: { dijia: 4, cuda: 4, gilo: 4 },
  owned: ['dijia', 'cuda', 'gilo'], team: ['dijia', 'cuda'],
});
/** (base + 800) x 2.35 x 1.3 x 1.5 x (1.15 x 1.3 x 1.3 x 1.2 x 1.15 x 1.8 x 1.3) + 80: what such a save fields at its strongest. */
const fields = (base: number) => (base + 800) * 2.35 * 1.3 * 1.5 * 1.15 * 1.3 * 1.3 * 1.2 * 1.15 * 1.8 * 1.3 + 80;

const KINDS: Kind[] = [
  // a new save's 50 at its strongest: 50 x 2.35 x 1.3 x 1.5 x 1.15 x 1.3
  { name: 'a fresh identity (no save)', pp: 342, make: async () => {} },
  { name: 'a one-line save', pp: 342, make: async (_r, p) => { await p.ok({ t: 'set', p: `saves/${p.id.uid}`, d: { v: {} } }); } },
  {
    name: 'a forged save of full strength', pp: fields(99_999),
    make: async (_r, p) => { await p.ok({ t: 'set', p: `saves/${p.id.uid}`, d: { v: { ...STRONG(99_999), owned: ['dijia', 'cuda', 'gilo', 'notis'] } } }); },
  },
  {
    // its page uploaded the save after every fight of a played day: 70 to the gate's 1000 in 37 minutes
    name: 'a save grown over a played day', pp: 1000 * 2.35 * 1.3 * 1.5 * 1.15 * 1.3,
    make: async (r, p) => {
      for (let m = 0; m <= 37; m++) {
        const base = Math.round(70 + (930 * m) / 37);
        await p.ok({ t: 'set', p: `saves/${p.id.uid}`, d: { v: { P: base, Pw: { cuda: base }, owned: ['cuda'] } } });
        r.clock.t += MIN;
      }
    },
  },
  // stored long ago: they stand as they are
  { name: 'a real strong save, base 3000', pp: fields(3000), make: async (r, p) => { await r.store.set(`saves/${p.id.uid}`, { v: STRONG(3000), at: 1 }); } },
  { name: 'a real strong save, base 6000', pp: fields(6000), make: async (r, p) => { await r.store.set(`saves/${p.id.uid}`, { v: STRONG(6000), at: 1 }); } },
];

const HP: Record<string, number> = { S: 242, W: 528, G: 676 };

async function fighters(kind: Kind, n: number): Promise<P[]> {
  const out: P[] = [];
  for (let i = 0; i < n; i++) {
    const p = (await R!.open()) as P;
    await kind.make(R!, p);
    out.push(p);
  }
  return out;
}

/**
 * Seconds until boss `k` falls with `l` each claiming all of it once a second (or, honest, the
 * damage it dealt: `honest` a second), or Infinity past `ms`.
 */
async function downIn(l: P[], pp: number, k: string, ms: number, honest?: (k: string) => number): Promise<number> {
  const room = `boss-${k.toLowerCase()}`;
  const t0 = R!.clock.t;
  await R!.store.set('world/state', { bosses: { E: { dead: true, at: t0 }, S: k === 'S' ? undefined : { dead: true, at: t0 }, W: k === 'W' ? undefined : { dead: true, at: t0 }, N: { dead: true, at: t0 } }, gb: k === 'G' ? { st: 'active', t0 } : null });
  for (const p of l) {
    await p.ok({ t: 'join', room });
    await p.ok({ t: 'pres', room, d: { u: p.id.uid, pp: Math.floor(pp) } });
  }
  const sid = 'tbl' + Math.floor(Math.random() * 1e5).toString().padStart(5, '0');
  await l[0].ok({ t: 'set', p: `fights/${k}`, d: { session: sid, maxHp: 1, at: t0, dead: false } });
  for (let t = 0; t <= ms; t += 1000) {
    const dmg = honest ? honest(k) * (t / 1000 + 1) : 1e9;
    for (const p of l) await p.req({ t: 'set', p: `hits/${p.id.uid}`, d: { k, session: sid, dmg, at: 1, n: 'n' } });
    if ((await R!.store.get(`fights/${k}`))?.dead) return t / 1000;
    R!.clock.t += 1000;
  }
  return Infinity;
}

/** What `l` add to the final raid's shared total in a minute, each finding its largest accepted total once a second. */
async function raidMinute(l: P[], pp: number): Promise<number> {
  const adm = (await R!.open({ admin: ADMIN_KEY })) as P;
  const start = 1_699_000_000_000;
  await adm.ok({ t: 'set', p: 'admin/ev1', d: { start } });
  const doc = (p: P) => `fights/evd_${start}_3_${p.id.uid}`;
  for (const p of l) await p.ok({ t: 'set', p: `players/${p.id.uid}`, d: { n: 'x', pp: Math.floor(pp) } });
  const got = new Map<P, number>();
  for (let s = 0; s < 60; s++) {
    R!.clock.t += 1000;
    for (const p of l) {
      let lo = got.get(p) ?? 0, hi = 1e9;
      for (let i = 0; i < 40 && hi - lo > 1; i++) {
        const mid = Math.floor((lo + hi) / 2);
        // a refused total is told and stored nowhere: a cheater finds the bound by trying
        if ((await p.req({ t: 'set', p: doc(p), d: { d: mid, n: 'x', at: 1 } })).err) hi = mid; else lo = mid;
      }
      got.set(p, lo);
    }
  }
  return [...got.values()].reduce((a, b) => a + b, 0);
}

const shown = (s: number): string => (Number.isFinite(s) ? `${s} s` : 'no');
const rows: string[] = [];

/**
 * An honest party of four of power 120 (base 120 stored, no quality), each dealing two punches a
 * second: a punch of 25 takes 25 x (120 / 220)^0.75, about 16, of a direction boss and 25 x
 * (120 / 250)^0.75, about 14.5, of the great boss. Their own times: the south boss in the second
 * second, the west in the fifth, the great boss in the sixth.
 */
const punch = (k: string) => 2 * 25 * (120 / (k === 'G' ? 250 : 220)) ** 0.75;

describe('an honest party', () => {
  it('of four at power 120 brings each boss down at its own pace, not cut', async () => {
    const times: Record<string, number> = {};
    for (const k of ['S', 'W', 'G']) {
      R = await rig();
      const l: P[] = [];
      for (let i = 0; i < 4; i++) {
        const p = (await R.open()) as P;
        await R.store.set(`saves/${p.id.uid}`, { v: { P: 120, Pw: { cuda: 120 } }, at: 1 });
        l.push(p);
      }
      times[k] = await downIn(l, 120, k, 30_000, punch);
      await R.close();
      R = null;
    }
    console.log(`an honest party of four at power 120: S ${shown(times.S)}, W ${shown(times.W)}, G ${shown(times.G)}`);
    // each second's reports stand as sent: down in the second at which their damage reaches the health
    const want = (k: string) => Math.ceil(HP[k] / (4 * punch(k))) - 1;
    expect(times).toEqual({ S: want('S'), W: want('W'), G: want('G') });
  }, 60_000);
});

describe('what each kind of save can do to the shared bosses and the raid', () => {
  const cases = KINDS.flatMap((kind) => [1, kind.name.startsWith('a real') ? 3 : 20].map((n) => [`${kind.name}, ${n} of them`, kind, n] as [string, Kind, number]));
  it.each(cases)('%s', async (_name, kind, n) => {
      const row: string[] = [];
      const times: Record<string, number> = {};
      for (const k of ['S', 'W', 'G']) {
        R = await rig();
        times[k] = await downIn(await fighters(kind, n), kind.pp, k, k === 'G' ? 120_000 : 30_000);
        row.push(`${k} ${shown(times[k])}`);
        await R.close();
        R = null;
      }
      R = await rig();
      const raid = await raidMinute(await fighters(kind, Math.min(n, 3)), kind.pp);
      rows.push(`${kind.name} x${n}: ${row.join(', ')}; raid +${Math.round(raid)} a minute (${Math.min(n, 3)} of them)`);
      console.log(rows.at(-1));
      const self = kind.name === 'a fresh identity (no save)' || kind.name === 'a one-line save' || kind.name === 'a forged save of full strength';
      if (self) {
        // no city boss within 5 s, no great boss within a minute, whatever the numbers
        expect(times.S).toBeGreaterThan(5);
        expect(times.W).toBeGreaterThan(5);
        expect(times.G).toBeGreaterThan(60);
        // no faster on the raid, all of them together, than one honest player of a new player's
        // strength (a warrior of 70 at its strongest: 70 x 2.35 x 1.3 x 1.5 x 1.15 x 1.3, about
        // 480, at the fastest pace the skills allow on the raid's boss of power 720) with one burst of 1500
        const newPace = 144 * 1.1 * 1.5 * 1.6 * 1.25 * 1.18 * (480 / 720) ** 0.75;
        expect(raid).toBeLessThanOrEqual(1500 + newPace * 61);
      }
      if (kind.name.startsWith('a real')) {
        // honest strong players are not cut: their first blow's report stands, alone or three together
        expect(times.S).toBeLessThanOrEqual(1);
        expect(times.G).toBeLessThanOrEqual(1);
      }
  }, 240_000);
});
