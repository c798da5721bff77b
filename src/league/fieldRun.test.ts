import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let screenNow = 'city';
const box = vi.hoisted(() => ({ html: '' }));
vi.mock('../shell/screens', async (orig) => ({ ...(await orig<object>()), shown: () => screenNow, show: (n: string) => { screenNow = n; } }));
vi.mock('../world/cityDraw', async (orig) => {
  const o = await orig<typeof import('../world/cityDraw')>();
  const { CONF } = await import('../world/city');
  return {
    ...o,
    showConfirm: (h: string) => { CONF.open = true; box.html = h; },
    hideConfirm: () => { CONF.open = false; },
    confirmOpen: () => CONF.open,
  };
});

import { before, inDeclaredOrder, replaceBase } from '../shell/chain';
import { setRandom } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave, heldClock } from '../shell/testSave';
import { useShellServices } from '../shell/services';
import { openCity } from '../shell/standins';
import { MON } from '../battle/data/mon';
import { INST } from '../battle/data/inst';
import { B, setB } from '../battle/state';
import { startInst } from '../battle/start';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { settleInit } from '../battle/settleSteps';
import { update } from '../battle/phases';
import { killEnemy } from '../battle/damage';
import { testFight } from '../battle/testFight';
import { TOAST } from '../phone/toast';
import { C, CIN, CONF, openCityState, updCity } from '../world/city';
import { cityZoneCheck } from '../world/cityHooks';
import { battleLinkInit } from '../world/battleLink';
import { bossWave, hudWalkOff, updWalk, zoneCheck, zoneKey, zoneSetup } from '../world/zone';
import { setArena } from '../world/bosses';
import { ROUTES } from '../world/routes';
import { RT, rtEnter, rtFrame, rtLeave, type RouteMon } from '../world/routeRun';
import { routesInstall } from '../world/routesInit';
import { applyCity, cityMonInit } from '../world/travel';
import { NET } from '../online/state';
import { RSTE } from '../online/cloud';
import { useWorldServices } from '../world/services';
import { lgCharsInit } from './data/chars';
import { LG_DOWN, LG_EXIT, LG_NOTE, LG_NPCS, LG_TRAIN, LG_UP } from './field';
import {
  LG_ROUTE, lgEnter, lgFieldInstall, lgReentryTick, lgInUpkeep, lgMustStay, lgPeers, lgSaveTick, lgSweep, lgZone,
} from './fieldRun';
import { lgLateSteps, lgStepsInit } from './steps';
import { lgFieldBattleInit, lgHpSettleStep } from './fieldBattle';
import { lgHp, lgHpSet } from './keptHp';
import { LOG } from '../battle/banner';
import { LG, lgCall, lgDev, lgTimerStep } from './state';

const T = Date.UTC(2026, 2, 1, 10);
let clock = { t: T };
const left: number[] = [];
let refuse = false;

useScreen({ show: () => {}, shown: () => true });
useServices({ zoneKey, bossWave, hudWalkOff, setArena: (k) => setArena(k), zoneSetup, updWalk, netLeaveFight: () => { left.push(clock.t); } });
useShellServices({ toast: () => {} });
battleLinkInit();
cityMonInit();
replaceBase(cityZoneCheck, zoneCheck);
replaceBase(openCity, () => { openCityState(); });
// a start gate that refuses on demand, where the online gate stands
before(startInst, 'offlineGate', (next, id, floor) => { if (!refuse) next(id, floor); });
routesInstall();
lgCharsInit();
lgStepsInit();
lgLateSteps();
lgFieldInstall();
lgHpSettleStep();

const g = globalThis as { document?: unknown };
const hadDoc = 'document' in g;
beforeAll(() => {
  settleInit();
  lgFieldBattleInit();
  if (!hadDoc) g.document = { getElementById: () => null };
});
afterAll(() => { if (!hadDoc) delete g.document; });

const D = () => lgDev().D;
const mine = () => D()['league/p_me'];
const lid = () => String(D()['league/state']?.lid);
const soldier = (o: Partial<RouteMon> = {}): RouteMon =>
  ({ t: 'lg_mgx', x: 600, y: 600, hx: 600, hy: 600, vx: 0, vy: 0, tm: 1, face: 1, dead: false, rt: 0, lgRt: 60, ...o });
const frames = (n: number, dt = 1 / 60) => { for (let i = 0; i < n; i++) updCity(dt); };

async function league(join = true): Promise<void> {
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  if (join) await lgCall('join');
}

beforeEach(() => {
  freshSave({ world: { x: 768, y: 608, bosses: {}, t0: T } as never, P: 100 });
  clock = heldClock(T);
  let seed = 1;
  setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
  screenNow = 'city';
  setB(null);
  Object.assign(RT, { on: false, id: '', mons: [], monsFor: '', ret: null, lastWin: false, ask: null, cd: 0 });
  Object.assign(LG, { z: 'pl', st: {}, keepM: null, zone: '', tpCd: 0, reent: false, exT: 0, noT: 0, spT: undefined, nCd: 0 });
  LG.me = { spy: false, spyWin: false };
  CIN.l = CIN.r = CIN.u = CIN.d = CIN.run = false;
  CONF.open = false;
  TOAST.last = '';
  left.length = 0;
  NET.on = false;
  NET.room = null;
  NET.peers = [];
  applyCity('cg');
  openCityState();
});

describe('entering the field', () => {
  it('walks onto the planet 72 units in from the exit with the welcome and a first population', async () => {
    await league();
    lgEnter();
    expect([RT.on, RT.id]).toEqual([true, LG_ROUTE]);
    // just over 70 units from the exit marker (the 2-unit steps), toward the map's centre
    const d = Math.hypot(RT.px - LG_EXIT[0], RT.py - LG_EXIT[1]);
    expect(d > 69.99 && d <= 72.01).toBe(true);
    expect(RT.py).toBeLessThan(LG_EXIT[1]);
    expect(C?.toast?.s).toBe(`来到了联赛场地 · 武斗星。打倒${MON.lg_mgx.ep}赚积分！`);
    expect(RT.mons).toHaveLength(12);
    expect(ROUTES.lg.ends[0].c).toBe('cg');
  });

  it('entering twice changes only the screen', async () => {
    await league();
    lgEnter();
    lgZone('sp');
    RT.px = 700;
    const list = RT.mons;
    list[0].dead = true;
    lgEnter();
    expect([RT.mons, RT.px, LG.z, ROUTES.lg.h, list[0].dead]).toEqual([list, 700, 'sp', 1600, true]);
    expect(RT.mons).toBe(list);
  });

  it.each([
    ['no league', false, () => {}, '【联赛现在没有在进行】'],
    ['not joined', true, () => {}, '【先在手机「活动」里加入联赛】'],
    ['eliminated', true, async () => { await lgCall('join'); await lgCall('out'); }, '【你已经被淘汰了】'],
  ] as const)('is refused: %s', async (_n, running, before, msg) => {
    if (running) await league(false);
    await before();
    lgEnter();
    expect(RT.on).toBe(false);
    expect(TOAST.last).toBe(msg);
  });

  it('brings the saved soldiers back for the same batch only, a dead one 0.5 s after a long wait', async () => {
    await league();
    const saved = (id: string) => ({ lid: id, t: T - 100_000, mons: [soldier({ dead: true, rt: 30 }), soldier({ x: 900 })] });
    (save as { lgM?: unknown }).lgM = saved('another');
    lgEnter();
    expect(RT.mons).toHaveLength(12);
    rtLeave();
    LG.keepM = null;
    (save as { lgM?: unknown }).lgM = saved(lid());
    lgEnter();
    expect(RT.mons.map((m) => [m.x, m.dead, m.rt])).toEqual([[600, true, 0.5], [900, false, 0]]);
    frames(25);
    expect(RT.mons[0].dead).toBe(true);
    frames(10);
    expect(RT.mons[0].dead).toBe(false);
  });

  it('keeps the soldiers when the walk is left and copies them into the save', async () => {
    await league();
    lgEnter();
    const list = RT.mons;
    clock.t = T + 7000;
    lgSaveTick();
    expect((save as { lgM?: { lid: string; t: number; mons: unknown[] } }).lgM).toMatchObject({ lid: lid(), t: T + 7000 });
    expect((save as { lgM?: { mons: unknown[] } }).lgM?.mons).toHaveLength(12);
    rtLeave();
    expect(LG.keepM?.mons).toBe(list);
    lgEnter();
    expect(RT.mons).toBe(list);
  });
});

describe('the field frame', () => {
  it('runs its steps around the route step in their declared order', () => {
    expect(rtFrame.order()).toEqual(['lgRegen', 'lgKick', 'base', 'lgNear', 'lgLoc', 'lgTrain', 'lgTp']);
    expect(inDeclaredOrder(rtFrame)).toBe(true);
  });

  it('opens a guardian\'s dialog on approach, and not again for 4 s after it is left', async () => {
    await league();
    lgEnter();
    for (const m of RT.mons) m.dead = true, m.rt = 999;
    const [, gx, gy] = LG_NPCS[0];
    [RT.px, RT.py] = [gx, gy + 10];
    frames(1);
    expect(CONF.open).toBe(true);
    CONF.open = false;
    LG.nCd = 4;
    frames(60 * 3);
    expect(CONF.open).toBe(false);
    frames(60 * 2);
    expect(CONF.open).toBe(true);
  });

  it('opens the training dialog on the planet\'s training spot, never on the same point in space', async () => {
    await league();
    lgEnter();
    for (const m of RT.mons) m.dead = true, m.rt = 999;
    [RT.px, RT.py] = [LG_TRAIN[0] + 10, LG_TRAIN[1]];
    frames(1);
    expect(CONF.open).toBe(true);
    expect(box.html).toContain('斗士修炼场');
    expect(box.html).toContain('守护者道场');
    expect(box.html).toContain('离开');
    CONF.open = false;
    LG.z = 'sp';
    frames(60 * 5);
    expect(CONF.open).toBe(false);
    LG.z = 'pl';
  });

  it('brings a newcomer soldier 8 s into the first field frame', async () => {
    await league();
    lgEnter();
    const n = RT.mons.length;
    frames(60 * 7.9);
    expect(RT.mons.length).toBe(n);
    frames(12);
    expect(RT.mons.length).toBe(n + 1);
  });
});

describe('teleporters', () => {
  it('take the player to space and back, never twice within 2.5 s, never while a dialog shows', async () => {
    await league();
    lgEnter();
    const planet = RT.mons;
    [RT.px, RT.py] = LG_UP;
    RT.cd = 0;
    CONF.open = true;
    frames(3);
    expect(LG.z).toBe('pl');
    CONF.open = false;
    frames(1);
    expect([LG.z, RT.px, RT.py, ROUTES.lg.h, RT.mons.length]).toEqual(['sp', 504, 1202, 1600, 9]);
    expect(C?.toast?.s).toBe(`传送到了宇宙：${MON.lg_mgx.ep}的舰队就在这里，旗舰上有提督！`);
    [RT.px, RT.py] = LG_DOWN;
    frames(60 * 2);
    expect(LG.z).toBe('sp');
    frames(60);
    expect([LG.z, RT.px, RT.py, RT.mons]).toEqual(['pl', 2015, 405, planet]);
    expect(C?.toast?.s).toBe('回到了 武斗星');
  });
});

describe('the lock', () => {
  it('refuses the exit at most every 3 s and keeps the player on the field', async () => {
    await league();
    lgEnter();
    for (const m of RT.mons) m.dead = true, m.rt = 999;
    [RT.px, RT.py] = [LG_EXIT[0], LG_EXIT[1] - 20];
    RT.cd = 0;
    frames(1);
    expect(TOAST.last).toBe(LG_NOTE.exit);
    expect([RT.on, CONF.open, RT.cd]).toEqual([true, false, 2]);
    TOAST.last = '';
    clock.t = T + 2100;
    frames(130);
    expect(TOAST.last).toBe('');
    clock.t = T + 3000;
    frames(130);
    expect(TOAST.last).toBe(LG_NOTE.exit);
  });

  it('holds from the lock record before the documents arrive, and drops the record once they say otherwise', async () => {
    (save as { lgIn?: unknown }).lgIn = { lid: 'b1', until: T + 60_000 };
    expect(lgMustStay()).toBe(true);
    startInst('boss_E');
    expect(B).toBeNull();
    expect(TOAST.last).toBe(LG_NOTE.noLeave);
    rtEnter('cgE', ROUTES.cgE.ends[0]);
    expect(RT.on).toBe(false);
    clock.t = T + 61_000;
    expect(lgMustStay()).toBe(false);
    clock.t = T;
    await league(false);
    lgInUpkeep();
    expect((save as { lgIn?: unknown }).lgIn).toBeUndefined();
    expect(lgMustStay()).toBe(false);
  });

  it('writes the lock record for the batch while locked', async () => {
    await league();
    lgInUpkeep();
    const st = D()['league/state'];
    expect((save as { lgIn?: unknown }).lgIn).toEqual({ lid: lid(), until: st.start + st.len * 86_400_000 });
  });

  it('kicks an eliminated player on the next frame, but a revealed spy stays', async () => {
    await league();
    lgEnter();
    Object.assign(mine(), { out: true, spy: true });
    frames(1);
    expect(RT.on).toBe(true);
    mine().spy = false;
    frames(1);
    expect(RT.on).toBe(false);
    expect(C?.toast?.s).toBe('你已经被淘汰了，离开了联赛场地。');
  });

  it('drops a running route fight without settlement and leaves its shared fight', async () => {
    await league();
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0]] });
    b.id = 'wild';
    lgSweep();
    expect(B).toBeNull();
    expect(left).toHaveLength(1);
    expect(TOAST.last).toBe('【区域联赛进行中：已经把你送回联赛场地】');
  });

  it('leaves a walk on another route', async () => {
    rtEnter('cgE', ROUTES.cgE.ends[0]);
    await league();
    lgSweep();
    expect(RT.on).toBe(false);
  });

  it('takes a locked player from the opened city back onto the field', async () => {
    vi.useFakeTimers();
    try {
      await league();
      openCity();
      expect(RT.on).toBe(false);
      vi.advanceTimersByTime(100);
      expect([RT.on, RT.id]).toEqual([true, LG_ROUTE]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a start of the program while locked', () => {
  it('waits in the city for the documents, then walks back onto the field with the saved soldiers', async () => {
    vi.useFakeTimers();
    try {
      await league();
      const id = lid();
      const docs = { ...D() };
      // the documents have not arrived yet: only the lock record speaks
      for (const k of Object.keys(D())) delete D()[k];
      (save as { lgIn?: unknown }).lgIn = { lid: id, until: T + 60_000 };
      (save as { lgM?: unknown }).lgM = { lid: id, t: T - 1000, mons: [soldier({ x: 777 })] };
      openCity();
      vi.advanceTimersByTime(100);
      lgReentryTick();
      expect(RT.on).toBe(false);
      rtEnter('cgE', ROUTES.cgE.ends[0]);
      expect(RT.on).toBe(false);
      Object.assign(D(), docs);
      lgReentryTick();
      expect([RT.on, RT.id, RT.mons.map((m) => m.x)]).toEqual([true, LG_ROUTE, [777]]);
      vi.advanceTimersByTime(600);
      expect(LG.reent).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a touched soldier', () => {
  it('starts its league fight, scores on a win and returns to the field with the soldier down for 180 s', async () => {
    await league();
    lgEnter();
    const m = RT.mons[0];
    const [px, py] = [m.x + 10, m.y];
    [RT.px, RT.py] = [px, py];
    RT.cd = 0;
    frames(1);
    const b = B;
    expect(b?.id).toBe('lgf');
    expect((INST.lgf as { lgk?: string }).lgk).toBe('mgx');
    expect(RT.ret).toEqual({ id: LG_ROUTE, px, py, m });
    for (const e of b!.en) killEnemy(e);
    for (let i = 0; i < 300 && b!.phase !== 'win'; i++) update(0.1);
    update(0.1);
    await vi.waitFor(() => expect(TOAST.last).toBe('【联赛积分 +10（现在 10 分）】'));
    setB(null);
    openCity();
    expect([RT.on, RT.id, RT.px, RT.py, RT.cd]).toEqual([true, LG_ROUTE, px, py, 2]);
    expect([m.dead, m.rt]).toEqual([true, 180]);
  });

  it('leaves the player on the field with no return point when the start is refused', async () => {
    await league();
    lgEnter();
    refuse = true;
    const m = RT.mons[0];
    [RT.px, RT.py] = [m.x + 10, m.y];
    RT.cd = 0;
    frames(1);
    refuse = false;
    expect([B, RT.ret, RT.on, RT.id]).toEqual([null, null, true, LG_ROUTE]);
    // the soldier still touches the player: it waits before trying again
    expect(RT.cd).toBeGreaterThanOrEqual(2);
  });

  it('is no fight for the revealed spy', async () => {
    await league();
    lgEnter();
    Object.assign(mine(), { out: true, spy: true });
    const m = RT.mons[0];
    [RT.px, RT.py] = [m.x + 10, m.y];
    RT.cd = 0;
    frames(1);
    expect(B).toBeNull();
    expect(TOAST.last).toBe(`【你现在是${MON.lg_diab.n}：去场地中央的决战场迎击讨伐者】`);
  });
});

describe('presence on the field', () => {
  it('sends the field position, reads the peers of the same batch and zone, and clears the place on leaving', async () => {
    await league();
    const sent: Record<string, unknown>[] = [];
    NET.on = true;
    NET.uid = 'me';
    NET.room = { presence: (p: Record<string, unknown>) => { sent.push(p); return Promise.resolve(); } } as never;
    lgEnter();
    frames(2);
    expect(sent.at(-1)).toMatchObject({ f: 'lg', lid: lid(), lz: 'pl', lx: Math.round(RT.px), ly: Math.round(RT.py) });
    const peer = (id: string, o: object) => ({ peer: id, presence: { f: 'lg', lid: lid(), lz: 'pl', lx: 1, ly: 2, n: id, ...o } });
    NET.peers = [peer('a', {}), peer('b', { lz: 'sp' }), peer('c', { lid: 'old' }), peer('d', { lx: 'x' })] as never;
    expect(lgPeers().map((p) => p.peer)).toEqual(['a']);
    rtLeave();
    expect(sent.at(-1)).toEqual({ f: null });
  });
});

/** Touches the first living soldier; the fight it starts. */
function touch(): NonNullable<typeof B> {
  const m = RT.mons.find((x) => !x.dead)!;
  [RT.px, RT.py] = [m.x + 10, m.y];
  RT.cd = 0;
  frames(1);
  expect(B?.id).toBe('lgf');
  return B!;
}

/** Wins the running fight with the warrior at share f of its health, and walks back onto the field. */
async function winAt(f: number): Promise<void> {
  const b = B!;
  b.pl.hp = Math.round(b.pl.maxHp * f);
  for (const e of b.en) killEnemy(e);
  for (let i = 0; i < 300 && !b.settled; i++) update(0.1);
  expect(b.settled).toBe(true);
  await vi.waitFor(() => expect(TOAST.last).toMatch(/^【联赛积分 \+10/));
  setB(null);
  openCity();
  expect([RT.on, RT.id]).toEqual([true, LG_ROUTE]);
}

describe('kept health across a soldier fight from the field', () => {
  it('starts at 5 % after a fall with its line, keeps what a win leaves, refills 1 % per 2 s on the field', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await league();
      lgEnter();
      lgHpSet(0);
      const b = touch();
      expect(b.pl.hp).toBe(Math.max(1, Math.round(b.pl.maxHp * 0.05)));
      vi.advanceTimersByTime(700);
      // the battle's log keeps its last few lines
      expect(LOG.map((l) => l.text)).toContain('【联赛：生命值没有回满（0%）。在场地里每 2 秒恢复 1%】');
    } finally {
      vi.useRealTimers();
    }
    await winAt(0.37);
    expect(lgHp()).toBeCloseTo(0.37, 2);
    // four seconds on the field, no fight: two more per cent
    frames(240);
    expect(lgHp()).toBeCloseTo(0.39, 2);
    const b2 = touch();
    expect(b2.pl.hp / b2.pl.maxHp).toBeCloseTo(0.39, 2);
  });

  it('a full warrior comes in full, with no line, and the refill stops while a fight runs', async () => {
    await league();
    lgEnter();
    lgHpSet(1);
    const b = touch();
    expect(b.pl.hp).toBe(b.pl.maxHp);
    lgHpSet(0.5);
    frames(240);
    expect(lgHp()).toBe(0.5);
  });
});

describe('the field presence after the route word', () => {
  it('back on the field where it stood, the player shows again on the next check, not 3 s later', async () => {
    await league();
    const sent: Record<string, unknown>[] = [];
    NET.on = true;
    NET.uid = 'me';
    NET.room = { presence: (p: Record<string, unknown>) => { sent.push(p); return Promise.resolve(); } } as never;
    useWorldServices({ netPlace: (f: string) => { sent.push({ f }); } });
    try {
      lgEnter();
      frames(40);
      const last = sent.at(-1);
      expect(last).toMatchObject({ f: 'lg' });
      // a fight started where the player stood; the way back walks in through the exit, then puts it back
      const [px, py] = [RT.px, RT.py];
      rtEnter(LG_ROUTE, ROUTES.lg.ends[0]);
      [RT.px, RT.py] = [px, py];
      expect(sent.at(-1)).toEqual({ f: 'route' });
      frames(15);
      expect(sent.at(-1)).toEqual(last);
    } finally {
      useWorldServices({ netPlace: () => {} });
    }
  });
});

describe('the lock record after a server-wide reset', () => {
  it('is gone at the next upkeep, so a later start holds nobody before the documents arrive', async () => {
    await league();
    lgInUpkeep();
    expect((save as { lgIn?: unknown }).lgIn).toMatchObject({ lid: lid() });
    expect(lgMustStay()).toBe(true);
    RSTE.e = clock.t + 1000;
    try {
      expect(lgMustStay()).toBe(false);
      lgInUpkeep();
      expect((save as { lgIn?: unknown }).lgIn).toBeUndefined();
      // a start of the program: no documents yet, only the record could speak
      for (const k of Object.keys(D())) delete D()[k];
      expect(lgMustStay()).toBe(false);
    } finally {
      RSTE.e = 0;
    }
  });
});
