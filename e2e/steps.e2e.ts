// The extension steps as they run in the page after start-up: every operation runs the steps
// it declares in the declared order, and the operations whose order the game's rules fix run
// exactly the order those rules give, written out here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';
import { ORDER, STEP_FOLDER } from '../src/battle/orders';
import { WAITING } from '../src/battle/waitingSteps';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

// The rules' own orders, outermost front step first, then `base`, then what runs after it.
// A front step that does its work once the call has returned stands where that work runs
// when it follows `base`; updCity's route step stands in for the city step and its light
// points only, so it is listed around those two.
const RULE_ORDER: Record<string, string[]> = {
  startInst: [
    'leadDijia', 'leagueLock', 'leadGilo', 'eqSync', 'offlineGate', 'wideFlag', 'pvpGate',
    'fightArt', // asks for the fight's pictures once the start stands; plays no part in the fight
    'base',
    'hpFromPow', 'novice', 'objCount', 'pvpPlace', 'wbFirst',
    'placePics', // tries the arena and zone pictures the package did not list; plays no part in the fight
    'dailyCount', 'wideFlagOff', 'wideCam',
    'offMark', 'leagueHp', 'talLight', 'luckyStar',
  ],
  update: [
    'assist', 'gaiaNote', 'quickForm', 'dizzyNote', 'base',
    'posGuard', 'mcardEnd', 'shineNote', 'wildWin', 'superOffer', 'dollCurse', 'beastKills', 'dizzy',
    'raidHp', 'thunderFist', 'league', 'talEx', 'earthTal', 'talGen', 'gaiaSwitch', 'gaiaPowKizuna',
    'miracle', 'giloACd', 'tailuoUCd', 'towerBarrier', 'towerInv', 'lgSpar',
  ],
  swapTo: ['relay', 'eqSync', 'doll', 'lightShare', 'basePow', 'hpMax', 'darkLeave', 'base'],
  hitEnemy: [
    'towerBarrier', 'airKnock', 'lgRelay', 'crossCounter', 'talGen', 'beamTal', 'talEx', 'lgCap',
    'thunderSpark', 'raidCap', 'lgPassive', 'jointBeam', 'pvpRelay', 'mech', 'giant', 'hitFeel',
    'shineForm', 'hurtAt', 'bossMoves', 'base',
  ],
  killEnemy: [
    'lgAvatar', 'hunter', 'drain', 'evKillers', 'content', 'pvpGuard', 'contentHidden', 'mech',
    'multiKill', 'clones', 'base',
  ],
  hurtPlayer: [
    'lgSpy', 'garnet', 'talGen', 'talEx', 'doll', 'giant', 'early', 'hitProtect', 'glintRing',
    'dreamDomain', 'base',
  ],
  setupHud: ['base', 'touchLayout', 'keyCaps', 'layApply', 'hudScale', 'assistBtn'],
  drawEnemy: [
    'lgSpy', 'evKiller', 'decoy', 'pvp', 'mech', 'vortex', 'towerHero', 'bigWarn', 'ballRoll', 'xRings', 'base',
  ],
  updProj: [
    'beamAim', 'flyZ', 'base',
    'xTick', 'darkTick', 'glintRing', 'spectate', 'tutorial', 'blades', 'mTick', 'dollEnd', 'm9End',
    'mSync',
    'stage', // the party member's copy of the driver's wave and win, with the party's other sharing
    'pvp', 'jointBeam', 'lgSpy',
  ],
  formsOf: ['tailuoUCd', 'giloACd', 'dsDrop', 'tailuoU', 'choice', 'shineSlot', 'darkWarrior', 'base'],
  useSkill: ['kizuna', 'talents', 'adapt', 'base'],
  skillAct: ['skillKind', 'doll', 'summon', 'darkKinds', 'later', 'base'],
  showResult: [
    'powGate', 'dailyCount', 'lgSpar', 'assistLines', 'awaken', 'lgSpy', 'd5', 'league', 'raid',
    'event', 'wild', 'base',
  ],
  updCity: ['base', 'lightPoints', 'route', 'evStreet', 'evPortal'],
  // each later step overrides the earlier: the league boss's fixed power comes before the
  // six-player merge, the spy's fixed power last
  plPow: ['base', 'talents', 'metaField', 'miracle', 'lgBossPow', 'tuMulti', 'spyPow'],
};

describe('extension steps after start-up', () => {
  it('are the declared ones but the waiting list, each in its declared order, and the rules\' orders where they fix one', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    const names = [...new Set([...Object.keys(ORDER), ...Object.keys(RULE_ORDER)])];
    const running = await dev<Record<string, string[] | null>>(page,
      `Object.fromEntries(${JSON.stringify(names)}.map((k) => [k, OPS[k] ? OPS[k].order() : null]))`);
    const waiting: Record<string, string[]> = {};
    const outOfOrder: Record<string, string[]> = {};
    for (const [op, declared] of Object.entries(ORDER)) {
      const got = running[op] ?? ['base'];
      for (const n of declared) {
        if (n !== 'base' && !got.includes(n)) (waiting[STEP_FOLDER[op][n]] ??= []).push(`${op}.${n}`);
      }
      expect(got.filter((n) => !declared.includes(n)), `${op} runs undeclared steps`).toEqual([]);
      const want = declared.filter((n) => got.includes(n));
      if (want.join() !== got.join()) outOfOrder[op] = got;
    }
    const written = Object.fromEntries(Object.entries(WAITING).filter(([, l]) => l.length).map(([f, l]) => [f, [...l].sort()]));
    for (const f of Object.keys(waiting)) waiting[f].sort();
    expect(waiting).toEqual(written);
    expect(outOfOrder).toEqual({});
    const ruled = Object.fromEntries(Object.keys(RULE_ORDER).map((op) => [op, running[op]]));
    expect(ruled).toEqual(RULE_ORDER);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
