import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const npcDrawn: number[][] = [];
vi.mock('../world/cityDraw', async (orig) => ({
  ...(await orig<typeof import('../world/cityDraw')>()),
  drawNpcSpr: (_g: unknown, x: number, y: number, n: number, bob: number) => { npcDrawn.push([x, y, n, bob]); },
}));

import { before } from '../shell/chain';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { WAR } from '../shell/tables';
import { drawHero } from '../world/avatar';
import { setC, type CityRec } from '../world/city';
import { CITY } from '../world/cities';
import { applyCity } from '../world/travel';
import { cityExtraItems, cityExtraLabels, netCityTick, type DrawItem, type Label } from '../world/cityHooks';
import type { PeerRecord, RoomHandle } from './net';
import { clab, cityPeers, cityPres, netPlace, PEER_TEXT_MAX, peerFig, peerHash, presenceInit, topWP, topWPReset } from './presence';
import { NET } from './state';

const CLEAN = { ...NET };
const heroDrawn: unknown[][] = [];
before(drawHero, 'test', (_next, _g, x, y, dir, step, cols) => { heroDrawn.push([x, y, dir, step, cols]); });

beforeAll(() => { presenceInit(); });

/** A lobby whose sends are recorded; `live` and `fail` script the connection. */
function lobby() {
  const sent: Record<string, unknown>[] = [];
  const st = { live: true, fail: 'none' as 'none' | 'reject' | 'throw' };
  const room = {
    connected: () => st.live,
    presence: (d: Record<string, unknown>) => {
      if (st.fail === 'throw') throw new Error('gone');
      sent.push(d);
      return st.fail === 'reject' ? Promise.reject(new Error('disconnected')) : Promise.resolve(null);
    },
  } as unknown as RoomHandle;
  return { sent, st, room };
}

function city(patch: Partial<CityRec> = {}): CityRec {
  const c = { px: 700.4, py: 484.6, dir: 3, moving: false, t: 0, ...patch } as CityRec;
  setC(c);
  return c;
}

const peer = (by: string, presence: unknown): PeerRecord =>
  ({ peer: by, by, isMe: false, presence: presence as Record<string, unknown>, kind: 'viewer', guest: false });

/** Runs the city's presence step for `s` seconds of 60 Hz frames. */
function run(s: number): void {
  for (let i = 0; i < Math.round(s * 60); i++) netCityTick(1 / 60);
}

beforeEach(() => {
  freshSave({ Pw: { cuda: 120 } } as never);
  save.avatar = { name: '阿澜', hair: '#e8b838', jacket: null, stripe: null, pants: null, skin: null };
  save.cur = 'cg';
  Object.assign(NET, { ...CLEAN, on: true, uid: 'p1', peers: [] });
  topWPReset();
  npcDrawn.length = 0;
  heroDrawn.length = 0;
});

afterEach(() => {
  Object.assign(NET, CLEAN);
  setC(null);
  vi.useRealTimers();
});

describe('the city presence', () => {
  it('is built from the city visit, the avatar and the main warrior', () => {
    city({ moving: true });
    expect(cityPres()).toEqual({
      u: 'p1', n: '阿澜', x: 700, y: 485, d: 3, m: 1, f: null,
      a: { hair: '#e8b838', jacket: null, stripe: null, pants: null, skin: null },
      c: 'cg', pp: topWP().p, wn: WAR.cuda.n,
    });
    expect(topWP().p).toBeGreaterThan(0);
  });

  it('goes out at the first 0.1 s, again only on change, and every 3 s when nothing changes', () => {
    const l = lobby();
    NET.room = l.room;
    const c = city();
    run(0.05);
    expect(l.sent).toHaveLength(0);
    run(0.07);
    expect(l.sent).toHaveLength(1);
    run(2.5);
    expect(l.sent).toHaveLength(1);
    c.px = 730;
    run(0.12);
    expect(l.sent.map((d) => d.x)).toEqual([700, 730]);
    // quiet from here on: the keep-alive comes 3 s after the last send, not before
    run(2.85);
    expect(l.sent).toHaveLength(2);
    run(0.3);
    expect(l.sent).toHaveLength(3);
    expect(l.sent[2]).toEqual(l.sent[1]);
  });

  it('shrugs off a failed send and sends nothing while the connection is down', async () => {
    const l = lobby();
    NET.room = l.room;
    const c = city();
    l.st.fail = 'reject';
    run(0.2);
    l.st.fail = 'throw';
    c.px = 710;
    run(0.2);
    await Promise.resolve();
    l.st.fail = 'none';
    l.st.live = false;
    c.px = 720;
    run(1);
    expect(l.sent.map((d) => d.x)).toEqual([700]);
    l.st.live = true;
    run(0.2);
    expect(l.sent.map((d) => d.x)).toEqual([700, 720]);
  });

  it('stays silent without a lobby room, offline, or outside a city visit', () => {
    const l = lobby();
    city();
    run(1);
    expect(NET.ct).toBe(0);
    NET.room = l.room;
    NET.on = false;
    run(1);
    NET.on = true;
    setC(null);
    run(1);
    expect(l.sent).toEqual([]);
  });
});

describe('the place word away from the city', () => {
  it('tells the others the player left for a route, and the city presence comes back at once after', () => {
    const l = lobby();
    NET.room = l.room;
    city();
    run(0.12);
    netPlace('route');
    expect(l.sent[1]).toEqual({ f: 'route' });
    NET.peers = [peer('p2', { ...l.sent[0], u: 'p2' })];
    expect(cityPeers()).toHaveLength(1);
    NET.peers = [peer('p2', { ...l.sent[0], u: 'p2', ...l.sent[1] })];
    expect(cityPeers()).toEqual([]);
    run(0.12);
    expect(l.sent).toHaveLength(3);
    expect(l.sent[2]).toEqual(l.sent[0]);
  });

  it('sends nothing offline or while the connection is down', () => {
    const l = lobby();
    NET.room = l.room;
    l.st.live = false;
    netPlace('route');
    NET.on = false;
    l.st.live = true;
    netPlace('route');
    expect(l.sent).toEqual([]);
  });
});

describe('the main warrior power', () => {
  it('is the best power with the main warrior alone, kept for 3 s', () => {
    vi.useFakeTimers();
    const strong = Object.keys(WAR).find((w) => w !== 'cuda')!;
    Object.assign(save, { owned: ['cuda', strong], team: ['cuda', null], Pw: { cuda: 100, [strong]: 900 } });
    const first = topWP();
    expect(first.w).toBe('cuda');
    expect(first.p).toBeGreaterThanOrEqual(100);
    expect(first.p).toBeLessThan(900);
    expect(Number.isInteger(first.p)).toBe(true);
    expect(save.owned).toEqual(['cuda', strong]);
    save.Pw!.cuda = 200;
    vi.advanceTimersByTime(2999);
    expect(topWP()).toEqual(first);
    vi.advanceTimersByTime(1);
    expect(topWP().p).toBeGreaterThan(first.p);
  });

  it.each([
    ['the first of the team', { owned: ['cuda', 'gilo'], team: ['gilo', 'cuda'] }, 'gilo'],
    ['the first owned warrior without a team', { owned: ['dijia', 'cuda'], team: [] }, 'dijia'],
    ['the first owned warrior when the team names no warrior', { owned: ['cuda'], team: ['nobody', null] }, 'cuda'],
    ['none without warriors', { owned: [], team: [] }, ''],
  ])('picks %s', (_what, patch, want) => {
    Object.assign(save, patch);
    const wp = topWP();
    expect(wp.w).toBe(want);
    if (!want) expect(wp.p).toBe(0);
  });

  it('shows an empty warrior name when there is no warrior', () => {
    Object.assign(save, { owned: [], team: [] });
    city();
    expect(cityPres()).toMatchObject({ pp: 0, wn: '' });
  });
});

describe('other players in the city', () => {
  const walker = { x: 800, y: 500, d: 1, m: 1, n: '星星', a: { hair: '#3858c0' }, c: 'fh' };
  it.each([
    ['walks the same city', true, walker, 'fh'],
    ['stands in the first city without a city field', true, { x: 800, y: 500 }, 'cg'],
    ['is in another city', false, walker, 'cg'],
    ['is fighting a boss', false, { ...walker, f: 'E' }, 'fh'],
    ['walks a field route', false, { ...walker, f: 'route' }, 'fh'],
    ['left a fight (f null)', true, { ...walker, f: null }, 'fh'],
    ['has no position yet', false, { n: '星星' }, 'cg'],
    ['sends its position as text', false, { x: '800', y: 500 }, 'cg'],
    ['sends a position of null', false, { x: null, y: 500 }, 'cg'],
    ['sends a list for a presence', false, [1, 2], 'cg'],
  ])('a peer that %s is drawn: %s', (_what, want, pres, cur) => {
    // a second city with a map of its own, shown while the save stands in it
    CITY.fh = { ...CITY.cg, id: 'fh' };
    save.cur = cur;
    applyCity(cur);
    try {
      NET.peers = [peer('p2', pres)];
      expect(cityPeers().length).toBe(want ? 1 : 0);
    } finally {
      delete CITY.fh;
      applyCity('cg');
    }
  });

  it('meets players in the city on screen', () => {
    save.cur = 'lx';
    applyCity('lx');
    try {
      city();
      expect(cityPres()).toMatchObject({ c: 'lx' });
      NET.peers = [peer('p2', { x: 5, y: 6, c: 'cg' }), peer('p3', { x: 5, y: 6, c: 'lx' })];
      expect(cityPeers().map((p) => p.id)).toEqual(['p3']);
    } finally {
      save.cur = 'cg';
      applyCity('cg');
    }
  });

  it('never shows the player itself, and nobody offline', () => {
    NET.peers = [peer('p1', { x: 1, y: 1 }), peer('p2', { x: 2, y: 2 })];
    expect(cityPeers().map((p) => p.id)).toEqual(['p2']);
    NET.on = false;
    expect(cityPeers()).toEqual([]);
  });

  it('draws nobody, figure or label, while the connection is down, and the same peers once it is back', () => {
    city();
    const { st, room } = lobby();
    NET.room = room;
    NET.peers = [peer('p2', { x: 300, y: 200, n: '星星' })];
    const drawn = () => {
      const items: DrawItem[] = [];
      const labels: Label[] = [];
      cityExtraItems(items);
      cityExtraLabels(labels);
      return [items.length, labels.length];
    };
    expect(drawn()).toEqual([1, 1]);
    st.live = false;
    expect(drawn()).toEqual([0, 0]);
    st.live = true;
    expect(drawn()).toEqual([1, 1]);
  });

  it('draws an avatar in its colours with the walking frames, a shadow first, at its depth', () => {
    const c = city();
    NET.peers = [peer('p2', { ...walker, c: 'cg', d: 7 }), peer('p3', { x: 300, y: 200, d: 2, m: 0, a: {} })];
    const frames: number[] = [];
    const calls: string[] = [];
    const g = new Proxy({}, { get: (_t, k) => (typeof k === 'string' && k !== 'fillStyle' ? () => { calls.push(k); } : undefined), set: () => true }) as never;
    for (const t of [0, 0.125, 0.25, 0.375, 0.5]) {
      c.t = t;
      const items: DrawItem[] = [];
      cityExtraItems(items);
      expect(items.map((i) => i.y)).toEqual([500, 200]);
      heroDrawn.length = 0;
      calls.length = 0;
      items[0].draw(g);
      expect(calls).toEqual(['beginPath', 'ellipse', 'fill']);
      frames.push(heroDrawn[0][3] as number);
      // a facing outside 0..3 faces down
      expect(heroDrawn[0].slice(0, 3)).toEqual([800, 500, 0]);
      expect(heroDrawn[0][4]).toEqual({ hair: '#3858c0', jacket: null, stripe: null, pants: null, skin: null });
      heroDrawn.length = 0;
      items[1].draw(g);
      expect(heroDrawn[0].slice(2, 4)).toEqual([2, 1]);
    }
    expect(frames).toEqual([0, 1, 2, 1, 0]);
  });

  it('draws a peer without colours as a citizen figure picked by its id, bobbing while it moves', () => {
    const c = city({ t: 0.125 });
    NET.peers = [peer('p2', { x: 10, y: 20, m: 1, a: 'red' }), peer('p3', { x: 30, y: 40, m: 0 })];
    const items: DrawItem[] = [];
    cityExtraItems(items);
    const g = { beginPath() {}, ellipse() {}, fill() {} } as never;
    for (const i of items) i.draw(g);
    expect(npcDrawn).toEqual([[10, 20, peerFig('p2'), 1], [30, 40, peerFig('p3'), 0]]);
    expect(heroDrawn).toEqual([]);
    c.t = 0.25;
    npcDrawn.length = 0;
    items.length = 0;
    cityExtraItems(items);
    items[0].draw(g);
    expect(npcDrawn[0][3]).toBe(0);
  });

  it('hashes ids as 32-bit h * 31 + code and picks figures 1 to 7', () => {
    const ref = (s: string) => {
      let h = 0n;
      for (const ch of s) h = BigInt.asIntN(32, h * 31n + BigInt(ch.charCodeAt(0)));
      return Number(h);
    };
    const ids = ['', 'a', 'p1', 'pZ9kq2m7x0c4', 'p_long_enough_to_wrap_round_32_bits_many_times', '玩家'];
    for (const id of ids) {
      expect(peerHash(id)).toBe(ref(id));
      expect(peerFig(id)).toBe(1 + (Math.abs(ref(id)) % 7));
    }
    expect(peerFig('')).toBe(1);
    expect(peerFig('a')).toBe(1 + (97 % 7));
    expect(ids.some((id) => peerHash(id) < 0)).toBe(true);
  });
});

describe('labels of other players', () => {
  it.each([
    ['a name and a warrior', { n: '星星', pp: 321.6, wn: '库达' }, '玩家·星星 · 库达 战力 322'],
    ['no power', { n: '星星', pp: 0, wn: '库达' }, '玩家·星星'],
    ['a power that is no number', { n: '星星', pp: '<b>9</b>', wn: '库达' }, '玩家·星星'],
    ['an empty name', { n: '', pp: 5, wn: '' }, '玩家·？ ·  战力 5'],
    ['markup in the name and warrior', { n: '<img src=x onerror=alert(1)>', pp: 1, wn: 'a&"\'' }, '玩家·&lt;img src=x onerror=alert(1)&gt; · a&amp;&quot;&#39; 战力 1'],
    ['a warrior name that is no text', { n: '星星', pp: 7, wn: { x: 1 } }, '玩家·星星 ·  战力 7'],
    ['a right-to-left override and zero-width characters', { n: '\u202e星\u200b星\u2066', pp: 0 }, '玩家·星星'],
    ['only hidden characters', { n: '\u200b\u202e', pp: 0 }, '玩家·？'],
  ])('with %s', (_what, pres, want) => {
    expect(clab(pres)).toBe(want);
  });

  it('stand 34 units above each named peer of the city, of the player class', () => {
    city();
    NET.peers = [peer('p2', { x: 500, y: 300, n: '<星>', pp: 12, wn: '库达' }), peer('p3', { x: 1, y: 1 }), peer('p4', { x: 9, y: 9, n: 'x', f: 'E' })];
    const labels: Label[] = [];
    cityExtraLabels(labels);
    expect(labels.filter((l) => l.cls === 'pl')).toEqual([{ x: 500, y: 266, text: '玩家·&lt;星&gt; · 库达 战力 12', cls: 'pl' }]);
    // a name far longer than the game allows is cut before it reaches the label
    NET.peers = [peer('p5', { x: 1, y: 50, n: '长'.repeat(5000), pp: 0 })];
    labels.length = 0;
    cityExtraLabels(labels);
    expect(labels[0].text).toBe('玩家·' + '长'.repeat(PEER_TEXT_MAX));
  });
});

describe('bosses that other players fight', () => {
  it('show how many fight each, over the boss, unless it is dead; the great boss only while it is out', () => {
    city();
    NET.on = true;
    NET.peers = [peer('p1', { x: 1, y: 1, f: 'E', c: 'cg' }), peer('p2', { x: 1, y: 1, f: 'W' }), peer('p3', { x: 1, y: 1, f: 'G' }), peer('p4', { x: 1, y: 1, f: 'S', c: 'fh' })];
    save.world = { bosses: { W: true } } as never;
    save.gb = { st: 'active', t0: 1 } as never;
    const labels: Label[] = [];
    cityExtraLabels(labels);
    expect(labels.filter((l) => l.cls === 'boss').map((l) => l.text)).toEqual(['1 名玩家交战中', '1 名玩家正在讨伐']);
    save.gb = null as never;
    labels.length = 0;
    cityExtraLabels(labels);
    expect(labels.filter((l) => l.cls === 'boss').map((l) => l.text)).toEqual(['1 名玩家交战中']);
  });
});
