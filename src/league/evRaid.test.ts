// The raids in Node: shared health from a mirror of damage documents, the fixed-hit cap, the
// administrator's halving, the daily count across both raids, the portal's way to the killers,
// and the raid's banner and result — all on a fake game clock and a fake document service.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// `vi.mock` is hoisted above the imports, so `toasts` may only be touched inside the function,
// which runs once the array exists.
vi.mock('../phone/toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));
const asked: { html: string; go: (() => void) | null }[] = [];
// The dialog is recorded instead of shown; a test confirms it by calling the stored `go` itself.
vi.mock('../world/gbPage', () => ({ confirmWith: (html: string, go: (() => void) | null) => { asked.push({ html, go }); } }));

import { resetClockAndRandom, setClock, setRandom } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { save } from '../shell/save';
import { B } from '../battle/state';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { hitEnemy } from '../battle/damage';
import { lose } from '../battle/phases';
import { BANNER } from '../battle/banner';
import { settle } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import { RESULT } from '../battle/result';
import { mkEnemy } from '../battle/state';
import { contentInit } from '../content/init';
import { NET } from '../online/state';
import type { Db } from '../online/net';
import type { Battle } from '../battle/types';
import { DAY_MS, EV, ev2, evSave, rdE } from './evClock';
import { gatePassInit } from './gatePass';
import {
  RD, raidCount, raidDead, raidGo, raidLeft, raidLines, raidMax, raidOthers, raidRowsInit, raidShare, raidTries, evRaidHp,
} from './evRaid';
import {
  raidEarlySteps, raidLateSteps, raidLoseStep, raidResultStep, raidSettleStep, raidStep, type RaidEnemy,
} from './evRaidSteps';
import { EVP, evEnter, evPortal, portalAt, portalHooks, portalStep, PORTAL_R } from './evPortal';
import { C, CONF, PLZ, openCityState } from '../world/city';
import { initColl } from '../world/asset';
import { RT } from '../world/routeRun';

// 04:00 UTC is noon at UTC+8: the event's day 7 begins at noon of a calendar day
const S0 = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * The fake clock reads this variable at each call, so a test moves time simply by assigning to it.
 */
let t = S0;
const writes: [string, Record<string, unknown>][] = [];
const fakeDb = {
  doc: (path: string) => ({ set: (d: Record<string, unknown>) => { writes.push([path, d]); return Promise.resolve(); } }),
  collection: () => ({ onSnapshot: () => () => {} }),
} as unknown as Db;

/**
 * Document ids carry the event start and the raid's stage: 2 for `ev2y`, 3 for `ev3s`.
 */
const K2 = `${S0}_2`;
const K3 = `${S0}_3`;
const g = globalThis as { __devEv?: unknown };

useScreen({ show: () => {}, shown: () => true });
// The raid steps wrap shared battle functions and guard themselves with flags, so they are
// installed once for the whole file. `raidSettleStep` hands its hook to `settleInner` before
// `settleInit` is called.
beforeAll(() => {
  contentInit();
  raidRowsInit();
  gatePassInit();
  raidEarlySteps();
  raidLoseStep();
  raidSettleStep();
  settleInit();
  raidResultStep();
  raidLateSteps();
});

/**
 * Switching either way also clears `owner`, so a test that needs the administrator sets it after
 * this call.
 */
function online(on: boolean): void {
  useServices({ SRV_BUILD: on });
  Object.assign(NET, { on, db: on ? fakeDb : null, uid: on ? 'pme' : '', owner: false });
}

beforeEach(() => {
  freshSave();
  EV.start = S0;
  // One hour into the fifth day stage 2 is running, which `raidOpen` requires for `ev2y`.
  t = S0 + 4 * DAY_MS + 3600000;
  setClock(() => t);
  setRandom(() => 0.5);
  toasts.length = 0;
  asked.length = 0;
  writes.length = 0;
  RD.docs = {};
  EVP.key = '';
  online(true);
  // Either nine entries in `kd` or the `all` flag opens the stage-2 raid, so a test that wants it
  // shut has to undo both.
  const s2 = ev2();
  s2.kd = ['cuda', 'dijia', 'gilo', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen'];
  s2.all = true;
});
afterEach(() => {
  EV.start = 0;
  online(false);
  delete g.__devEv;
  resetClockAndRandom();
});

/** Starts raid k and skips its opening. */
function go(k: string): boolean {
  const ok = raidGo(k);
  // `raidStep` ignores phases other than fight, win and lose, so without this the steps called by
  // hand would do nothing.
  if (ok) (B as Battle).phase = 'fight';
  return ok;
}

const boss = (): RaidEnemy => (B as Battle).en.find((e) => (e as RaidEnemy).raid) as RaidEnemy;

describe('shared health', () => {
  it('spawns the boss with what the others left, and fells it at once when they empty the pool', () => {
    RD.docs = { [`evb_${K2}`]: { max: 60000 }, [`evd_${K2}_pa`]: { d: 30000 }, [`evd_${K2}_pb`]: { d: 29000 } };
    expect(go('ev2y')).toBe(true);
    const e = boss();
    expect([e.maxHp, e.hp]).toEqual([60000, 1000]);
    // The others now reach 30000 + 30000 = 60000, the whole pool. The step kills the boss and
    // writes the dead mark, while `raidDead` turns true from the empty pool, as the fake service
    // never feeds writes back into the mirror.
    RD.docs[`evd_${K2}_pb`] = { d: 30000 };
    raidStep(0.1);
    expect([e.hp, e.dead]).toEqual([0, true]);
    expect(writes).toContainEqual([`fights/evb_${K2}`, { max: 60000, dead: true, at: t }]);
    expect(raidDead('ev2y')).toBe(true);
  });

  it('lowers the boss as the others\' damage arrives and books the own total every 1.5 s', () => {
    RD.docs = { [`evd_${K2}_pa`]: { d: 1000 } };
    go('ev2y');
    const e = boss();
    expect(e.hp).toBe(59000);
    e.hp -= 500;
    // No real hit is run, so the boss's health and the fight's damage total are changed together
    // by hand.
    (B as Battle).dealt = 500;
    RD.docs[`evd_${K2}_pa`] = { d: 5000 };
    raidStep(1);
    // The pool leaves 60000 - 5000 - 500 = 54500, below the boss's current 58500, so its health is
    // pulled down to that.
    expect(e.hp).toBe(54500);
    expect(writes.filter(([p]) => p.startsWith('fights/evd_'))).toEqual([]);
    // Battle time reaches 1 + 0.5 = 1.5 s, the write interval, so the own document goes out now
    // and not a step earlier.
    raidStep(0.5);
    expect(writes).toContainEqual([`fights/evd_${K2}_pme`, { d: 500, n: '玩家', at: t }]);
    expect(rdE().rd.ev2y).toBe(500);
  });

  it.each([
    ['an endless total', { d: Infinity }, 0],
    ['a negative total', { d: -4000 }, 0],
    ['a total in text', { d: '9000' }, 0],
    ['no fields at all', null, 0],
    ['a total beyond the maximum', { d: 1e12 }, 60000],
  ])('counts a mirrored document with %s as %s, and the fight goes on', (_n, doc, counted) => {
    // The valid 100 beside the odd document shows that one bad entry does not spoil the rest of
    // the sum.
    RD.docs = { [`evd_${K2}_px`]: doc as Record<string, unknown> | null, [`evd_${K2}_pa`]: { d: 100 } };
    expect(raidOthers('ev2y')).toBe(100 + counted);
    // A total capped at 60000 already empties the pool, so `raidGo` would refuse and there is no
    // fight to step through.
    if (counted) return;
    go('ev2y');
    expect(() => raidStep(0.1)).not.toThrow();
    expect(boss().hp).toBe(59900);
  });

  it('reads nothing of another event run or another raid', () => {
    // The ids differ by an event start one millisecond earlier, by stage 3, and by an extra part
    // after the player id; only the second counts, and only for `ev3s`.
    RD.docs = { [`evd_${S0 - 1}_2_pa`]: { d: 5000 }, [`evd_${K3}_pa`]: { d: 7000 }, [`evd_${K2}_pa_x`]: { d: 9 } };
    expect([raidOthers('ev2y'), raidOthers('ev3s')]).toEqual([0, 7000]);
  });

  it('fights on local health without the document service, counting the player once it has damage', () => {
    RD.docs = { [`evd_${K2}_pa`]: { d: 5000 }, [`evb_${K2}`]: { max: 2000 } };
    online(false);
    // Offline the boss document's 2000 is ignored in favour of the base 60000, and the share is 1
    // because nobody has dealt damage.
    expect([raidMax('ev2y'), raidOthers('ev2y'), raidCount('ev2y'), raidShare('ev2y')]).toEqual([60000, 0, 0, 1]);
    rdE().rd.ev2y = 300;
    expect([raidLeft('ev2y'), raidCount('ev2y')]).toEqual([59700, 1]);
  });

  it('fights a local test start alone even online: the server keeps no documents of it', async () => {
    EV.start = 0;
    evSave().evDev = S0;
    RD.docs = { [`evd_${K2}_pa`]: { d: 5000 }, [`evb_${K2}`]: { max: 2000, dead: true } };
    expect([raidMax('ev2y'), raidOthers('ev2y'), raidDead('ev2y')]).toEqual([60000, 0, false]);
    // Even the owner's change stays in the local save here, because the run is not shared: 60000 *
    // 0.5 = 30000 with no document written.
    NET.owner = true;
    await evRaidHp('ev2y', 0.5);
    expect(writes).toEqual([]);
    expect(raidMax('ev2y')).toBe(30000);
  });

  it('counts the player as a participant before its own document is mirrored', () => {
    RD.docs = { [`evd_${K2}_pa`]: { d: 1000 }, [`evd_${K2}_pb`]: { d: 0 } };
    // A document with zero damage makes no participant, so only `pa` counts until the player has
    // damage of its own.
    expect(raidCount('ev2y')).toBe(1);
    rdE().rd.ev2y = 10;
    expect(raidCount('ev2y')).toBe(2);
    expect(raidShare('ev2y')).toBeCloseTo(10 / 1010);
  });
});

describe('hits on the raid boss', () => {
  it('cap a fixed hit at 300 on the raid boss only', () => {
    raidGo('ev2y');
    const e = boss();
    const hp = e.hp;
    hitEnemy(e, 10, 0, { fixed: 5000 });
    expect(hp - e.hp).toBe(300);
    const other = mkEnemy('m_vero', 100, 300, 200);
    // With 9000 health the ordinary enemy survives the uncapped 5000 and keeps 4000, which shows
    // the cap depends on the boss's `raid` mark.
    other.hp = other.maxHp = 9000;
    (B as Battle).en.push(other);
    hitEnemy(other, 10, 0, { fixed: 5000 });
    expect(other.hp).toBe(4000);
  });

  it('give the final raid\'s boss its armour on a row of its own', () => {
    t = S0 + 6 * DAY_MS + 3600000;
    raidGo('ev3s');
    const e = boss();
    // `raidSpawn` gives the boss a copied monster row with the raid's armour added, leaving the
    // shared table row alone.
    expect(e.d.armor).toBe(0.55);
    expect(e.maxHp).toBe(90000);
  });
});

describe('the administrator\'s health control', () => {
  it('halves 1500 to 1000 and stays there', async () => {
    online(false);
    // The developer flag passes the administrator check without making the player owner, so the
    // maximum is kept in the save.
    g.__devEv = true;
    evSave().evRaidMax = { ev2y: 1500 };
    await evRaidHp('ev2y', 0.5);
    // Half of 1500 is 750, which the floor lifts to 1000; halving again gives 500 and the same
    // floor, while doubling starts from 1000.
    expect(raidMax('ev2y')).toBe(1000);
    await evRaidHp('ev2y', 0.5);
    expect(raidMax('ev2y')).toBe(1000);
    await evRaidHp('ev2y', 2);
    expect(raidMax('ev2y')).toBe(2000);
  });

  it('writes the boss document online for the owner, and refuses anyone else', async () => {
    await evRaidHp('ev3s', 2);
    expect(toasts).toEqual(['【只有管理员可以设定】']);
    NET.owner = true;
    await evRaidHp('ev3s', 2);
    // The new maximum is 90000 * 2, and the write also sets `dead` to false, so changing the
    // health puts the raid back up.
    expect(writes).toEqual([[`fights/evb_${K3}`, { max: 180000, dead: false, at: t }]]);
  });
});

describe('the daily count', () => {
  it('allows five raid fights a UTC+8 day across both raids, and five more after midnight', () => {
    // day 6 in the morning at UTC+8: the stage-2 raid three times
    t = S0 + 6 * DAY_MS - 3600000;
    for (let i = 0; i < 3; i++) expect(raidGo('ev2y')).toBe(true);
    // day 7 began at noon of the same calendar day
    t = S0 + 6 * DAY_MS + 3600000;
    // Three starts are already booked under this calendar day, so two more reach five and the
    // third is refused, although the stage has changed.
    expect([raidGo('ev3s'), raidGo('ev3s'), raidGo('ev3s')]).toEqual([true, true, false]);
    expect(toasts.at(-1)).toBe('【今天的讨伐次数已经用完（每天 5 次）】');
    expect(raidTries()).toBe(0);
    // 00:01 at UTC+8
    t = S0 + 6 * DAY_MS + 12 * 3600000 + 60000;
    // Noon plus twelve hours and a minute falls on the next UTC+8 day, so `raidTries` finds
    // another day key and resets the count.
    expect(raidTries()).toBe(5);
    for (let i = 0; i < 5; i++) expect(raidGo('ev3s')).toBe(true);
    expect(raidGo('ev3s')).toBe(false);
  });

  it('counts nothing for a raid that is not open, is down, or refused at the gate', () => {
    ev2().all = false;
    // Eight killers remain and the flag is off, so neither way of opening the raid holds.
    ev2().kd.pop();
    expect(raidGo('ev2y')).toBe(false);
    expect(toasts).toEqual(['【现在还不能挑战】']);
    ev2().all = true;
    ev2().kd.push('sanfen');
    RD.docs = { [`evb_${K2}`]: { max: 60000, dead: true } };
    expect(raidGo('ev2y')).toBe(false);
    expect(toasts.at(-1)).toBe('【已经被全服玩家打倒了！去活动页领奖励吧】');
    // `raidGo` books a try only after the fight has started, so both refusals leave the five
    // untouched.
    expect(raidTries()).toBe(5);
  });
});

describe('the portal', () => {
  it('leads to the killers while one of nine stands, and the stage-2 raid stays shut', () => {
    const killers = vi.fn();
    const was = portalHooks.killers;
    portalHooks.killers = killers;
    ev2().kd.pop();
    ev2().all = false;
    evEnter();
    expect(killers).toHaveBeenCalledTimes(1);
    expect(raidGo('ev2y')).toBe(false);
    expect(toasts).toEqual(['【现在还不能挑战】']);
    portalHooks.killers = was;
  });

  it('leads to the final raid on day 7 and nowhere on the days of the beasts', () => {
    t = S0 + DAY_MS;
    evEnter();
    expect(toasts).toEqual(['【现在不是第二阶段】']);
    t = S0 + 6 * DAY_MS + 60000;
    evEnter();
    expect((B?.I as { raid?: string }).raid).toBe('ev3s');
  });

  it('stands on the first free point of the spiral around the plaza', () => {
    // The callback tells whether a point is blocked; with nothing blocked the first candidate is
    // taken, and with everything blocked the result is null.
    expect(portalAt(() => false)).toEqual({ x: PLZ.x + 70, y: PLZ.y - 40 });
    const far = portalAt((x, y) => Math.hypot(x - PLZ.x, y - PLZ.y + 40) < 150)!;
    // Dividing the vertical distance by 0.6 undoes the flattening of the spiral, so its radius can
    // be compared with the blocked 150.
    expect(Math.hypot(far.x - PLZ.x, (far.y - PLZ.y + 40) / 0.6)).toBeGreaterThanOrEqual(150);
    expect(portalAt(() => true)).toBeNull();
  });
});

describe('walking up to the portal', () => {
  it('opens its dialog within reach, not again while it cools down, and not on a route', () => {
    t = S0 + 6 * DAY_MS + 60000;
    initColl();
    openCityState();
    const c = C!;
    const p = evPortal()!;
    c.px = p.x + PORTAL_R + 1;
    c.py = p.y;
    portalStep(0.1);
    expect(asked).toEqual([]);
    c.px = p.x + PORTAL_R - 1;
    portalStep(0.1);
    expect(asked).toHaveLength(1);
    expect(asked[0].html).toContain('全服决战：');
    expect(asked[0].html).toContain('全服血量剩 100.0%。每一轮 150 秒，你的伤害会记录下来。今天还可以挑战 5 次。');
    expect(c.evPCd).toBe(4);
    // The cooldown of 4 still has 0.1 s left after this step; the next 0.2 s runs it out and the
    // dialog opens again.
    portalStep(3.9);
    expect(asked).toHaveLength(1);
    portalStep(0.2);
    expect(asked).toHaveLength(2);
    // entering stores the avatar's point and starts the final raid
    asked[1].go!();
    expect(CONF.open).toBe(false);
    expect(save.world).toMatchObject({ x: c.px, y: c.py });
    expect((B?.I as { raid?: string }).raid).toBe('ev3s');
    // With the cooldown cleared and the avatar still within reach, only the running route can hold
    // the dialog back.
    c.evPCd = 0;
    RT.on = true;
    portalStep(0.1);
    RT.on = false;
    expect(asked).toHaveLength(2);
  });

  it('is nowhere on the days of the beasts', () => {
    t = S0 + 2 * DAY_MS;
    expect(evPortal()).toBeNull();
  });
});

describe('the end of a raid fight', () => {
  it('after a time-out shows its own banner, and its result only the raid lines without a retry', () => {
    RD.docs = { [`evd_${K2}_pa`]: { d: 6000 } };
    go('ev2y');
    const b = B as Battle;
    boss().hp -= 1200;
    b.dealt = 1200;
    // This step books the 1200 into the event save, which the total and the remaining health in
    // the result lines are read from.
    raidStep(0.1);
    lose('time');
    expect(BANNER.html).toContain('这一轮结束');
    expect(BANNER.html).toContain('你的伤害已经记录下来了');
    settle(false);
    expect(RESULT.title).toBe('讨伐结束');
    // The others' 6000 and the own 1200 leave 52800 of 60000, hence 88.0%, with two participants
    // and four of five tries left.
    expect(RESULT.lines.map((l) => l.t)).toEqual([
      '【这一轮造成伤害 1200 · 你累计 1200】',
      `【${'异次元人·亚普'}剩余血量 88.0% · 参与人数 2】`,
      '【今天还可以讨伐 4 次】',
    ]);
    expect(RESULT.btns.map((x) => x[0])).not.toContain('再次挑战');
    // Only 0.1 s of battle time has passed, too little for the timed write, so this document comes
    // from the settlement.
    expect(writes).toContainEqual([`fights/evd_${K2}_pme`, { d: 1200, n: '玩家', at: t }]);
  });

  it('after a fall, retreats and names the boss as beaten once it is', () => {
    go('ev2y');
    (B as Battle).pl.hp = 0;
    lose('hp');
    expect(BANNER.html).toContain('暂时撤退');
    // The mark in the boss document is enough to count the raid as beaten, even with health left
    // in the pool, so the second line names the victory.
    RD.docs = { [`evb_${K2}`]: { max: 60000, dead: true } };
    expect(raidLines('ev2y', 0)[1].t).toBe('【异次元人·亚普被全服玩家打倒了！去手机「活动」领取讨伐奖励】');
  });
});
