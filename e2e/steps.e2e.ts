// The extension steps as they run in the page after start-up, against the declared orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';
import { ORDER, STEP_FOLDER } from '../src/battle/orders';
import { WAITING } from '../src/battle/waitingSteps';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

// Operations whose features install their steps in start-up order rather than in the
// declared order; they run as listed here. Reordering them changes what a fight does (the
// glint form's bonus depends on which steps hand it hit options), so it is its own change.
const RUNS_IN_INSTALL_ORDER: Record<string, string[]> = {
  startInst: ['leagueLock', 'eqSync', 'pvpGate', 'leadDijia', 'leadGilo', 'offlineGate', 'talLight', 'luckyStar', 'wideFlag', 'fightArt', 'base', 'wideFlagOff', 'wideCam', 'hpFromPow', 'novice', 'objCount', 'dailyCount', 'wbFirst', 'placePics', 'pvpPlace', 'offMark', 'leagueHp'],
  update: ['assist', 'dizzyNote', 'quickForm', 'talEx', 'earthTal', 'talGen', 'gaiaNote', 'base', 'posGuard', 'dollCurse', 'thunderFist', 'gaiaSwitch', 'gaiaPowKizuna', 'miracle', 'superOffer', 'tailuoUCd', 'dizzy', 'shineNote', 'giloACd', 'mcardEnd', 'wildWin', 'towerBarrier', 'towerInv', 'raidHp', 'league', 'lgSpar', 'beastKills'],
  hitEnemy: ['lgRelay', 'lgPassive', 'towerBarrier', 'jointBeam', 'shineForm', 'pvpRelay', 'talGen', 'beamTal', 'talEx', 'crossCounter', 'giant', 'bossMoves', 'raidCap', 'lgCap', 'airKnock', 'thunderSpark', 'mech', 'hitFeel', 'hurtAt', 'base'],
  hurtPlayer: ['lgSpy', 'talGen', 'talEx', 'garnet', 'early', 'glintRing', 'giant', 'doll', 'dreamDomain', 'hitProtect', 'base'],
  setupHud: ['base', 'touchLayout', 'keyCaps', 'assistBtn', 'layApply', 'hudScale'],
  // the battle's own swap rules are in place when their module loads, before any feature's
  swapTo: ['eqSync', 'relay', 'darkLeave', 'doll', 'lightShare', 'basePow', 'hpMax', 'base'],
  drawEnemy: ['lgSpy', 'evKiller', 'pvp', 'decoy', 'mech', 'vortex', 'ballRoll', 'xRings', 'towerHero', 'bigWarn', 'base'],
};

describe('extension steps after start-up', () => {
  it('are the declared ones but the waiting list, each in its declared order', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    const running = await dev<Record<string, string[] | null>>(page,
      'Object.fromEntries(Object.keys(ORDER).map((k) => [k, OPS[k] ? OPS[k].order() : null]))');
    const waiting: Record<string, string[]> = {};
    const outOfOrder: Record<string, string[]> = {};
    for (const [op, names] of Object.entries(ORDER)) {
      const got = running[op] ?? ['base'];
      for (const n of names) {
        if (n !== 'base' && !got.includes(n)) (waiting[STEP_FOLDER[op][n]] ??= []).push(`${op}.${n}`);
      }
      expect(got.filter((n) => !names.includes(n)), `${op} runs undeclared steps`).toEqual([]);
      const want = names.filter((n) => got.includes(n));
      if (want.join() !== got.join()) outOfOrder[op] = got;
    }
    const written = Object.fromEntries(Object.entries(WAITING).filter(([, l]) => l.length).map(([f, l]) => [f, [...l].sort()]));
    for (const f of Object.keys(waiting)) waiting[f].sort();
    expect(waiting).toEqual(written);
    expect(outOfOrder).toEqual(RUNS_IN_INSTALL_ORDER);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
