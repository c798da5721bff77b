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
import { setClock, setRandom } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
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
let clock = T;
const left: number[] = [];
let refuse = false;

useScreen({ show: () => {}, shown: () => true });
useServices({ zoneKey, bossWave, hudWalkOff, setArena: (k) => setArena(k), zoneSetup, updWalk, netLeaveFight: () => { left.push(clock); } });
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
  clock = T;
  setClock(() => clock);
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
      const log0 = LOG.length;
      const b = touch();
      expect(b.pl.hp).toBe(Math.max(1, Math.round(b.pl.maxHp * 0.05)));
      vi.advanceTimersByTime(700);
      expect(LOG.slice(log0).map((l) => l.text)).toContain('【联赛：生命值没有回满（0%）。在场地里每 2 秒恢复 1%】');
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
    RSTE.e = clock + 1000;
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
