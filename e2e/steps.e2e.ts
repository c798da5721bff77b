// The extension steps as they run in the page after start-up: every operation runs the steps
// it declares in the declared order, and in a driven call of each operation whose order the
// game's rules fix, the steps' work runs in exactly the order those rules give, written out here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, returning } from './browser';
import { until } from './rig';
import { ORDER, STEP_FOLDER } from '../src/battle/orders';
import { WAITING } from '../src/battle/waitingSteps';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

// The rules' own orders: outermost front step first, then `base`, then what runs after it. A
// front step that does its work once the call has returned stands where that work runs when
// it follows `base`; one that begins before `base` but works once its inner call is back is
// marked `>` (that work runs after everything inside it, innermost first). updCity's route step
// stands in for the city step and its light points only, so it is listed around those two.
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
  swapTo: ['relay>', 'eqSync>', 'doll', 'lightShare>', 'basePow', 'hpMax>', 'darkLeave', 'base'],
  hitEnemy: [
    'towerBarrier', 'airKnock>', 'lgRelay', 'crossCounter', 'talGen', 'beamTal', 'talEx', 'lgCap',
    'thunderSpark>', 'raidCap', 'lgPassive', 'jointBeam', 'pvpRelay', 'mech', 'giant', 'hitFeel>',
    'shineForm', 'hurtAt>', 'bossMoves', 'base',
  ],
  killEnemy: [
    'lgAvatar', 'hunter>', 'drain>', 'evKillers>', 'content', 'pvpGuard', 'contentHidden>', 'mech>',
    'multiKill>', 'clones', 'base',
  ],
  // hit protection refuses a blow in front and, once a blow has landed, starts its protection
  hurtPlayer: [
    'lgSpy', 'garnet', 'talGen>', 'talEx>', 'doll>', 'giant', 'early', 'hitProtect>', 'glintRing',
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
  // the learning mechanism counts a use right after the core, before k_shock's enchant drops
  // the action it started
  useSkill: ['kizuna', 'talents', 'base', 'adapt', 'thunderFist'],
  // the talents' kind flag, the summons, the ten later kinds, gshield and absorb, the base kinds
  skillAct: ['skillKind', 'summon', 'doll', 'later', 'darkKinds', 'base'],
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
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** The order the rule gives each step's work: a `>` step's work comes after all inside it. */
function ruleWork(rule: string[]): string[] {
  const b = rule.indexOf('base');
  const bare = (n: string) => n.replace(/>$/, '');
  const front = rule.slice(0, b);
  return [
    ...front.filter((n) => !n.endsWith('>')), 'base', ...rule.slice(b + 1).map(bare),
    ...front.filter((n) => n.endsWith('>')).map(bare).reverse(),
  ];
}

// One call of each operation, from the city and then in a fight of two warriors; each traced
// with a reading of the fight, the log, the save and the city taken at every step's points.
const DRIVE: [op: string, call: string][] = [
  ['updCity', 'updCity(1 / 60)'],
  ['startInst', "startInst('w_earth')"],
  ['update', 'update(1 / 60)'],
  ['updProj', 'updProj(1 / 60)'],
  ['hitEnemy', 'hitEnemy(B.en[0], 5, 0, {})'],
  ['hurtPlayer', '(B.pl.inv = 0, hurtPlayer(3, B.en[0], {}))'],
  ['useSkill', "(B.pl.act = null, B.pl.cd.k_shock = 0, B.pl.en = 100, useSkill('k_shock'))"],
  ['skillAct', "(B.pl.act = null, B.pl.cd.o_beam = 0, B.pl.en = 100, useSkill('o_beam'), skillAct(B.pl, B.pl.act))"],
  ['formsOf', 'formsOf(B.pl.w)'],
  ['plPow', 'plPow()'],
  ['setupHud', 'setupHud()'],
  ['drawEnemy', 'drawEnemy(B.en[0])'],
  ['swapTo', "swapTo('dijia', true)"],
  ['killEnemy', 'killEnemy(B.en[0])'],
  ['showResult', "showResult('结算', [], [])"],
];

describe('a driven call of each operation the rules order', () => {
  it('runs its steps\' work in the rules\' order, every installed step taking part', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: returning({ owned: ['cuda', 'dijia'], team: ['cuda', 'dijia'], Pw: { cuda: 120, dijia: 120 } }),
    });
    await page.click('#btnBoot');
    await until(page, "shown() === 'city'");
    expect(DRIVE.map(([op]) => op).sort()).toEqual(Object.keys(RULE_ORDER).sort());
    const got: Record<string, { work: string[]; ran: string[]; installed: string[] }> = {};
    const want: Record<string, { work: string[]; ran: string[]; installed: string[] }> = {};
    for (const [op, call] of DRIVE) {
      if (op === 'update') await until(page, "B && B.phase === 'fight'");
      const rule = RULE_ORDER[op];
      const late = rule.filter((n, i) => n.endsWith('>') || i > rule.indexOf('base')).map((n) => n.replace(/>$/, ''));
      const r = await dev<{ work: string[]; ran: string[]; installed: string[] }>(page, `(() => {
        const t = traceOp(${JSON.stringify(op)}, () => ${call}, () => stateMark(B, LOG.map((l) => l.text), save, C));
        const late = ${JSON.stringify(late)};
        return {
          work: workOrder(t.points, (n) => late.includes(n)),
          ran: [...new Set(t.points.map((p) => p.step))].sort(),
          installed: OPS[${JSON.stringify(op)}].order().slice().sort(),
        };
      })()`);
      got[op] = r;
      want[op] = { work: ruleWork(rule).filter((n) => r.work.includes(n)), ran: r.installed, installed: r.installed };
    }
    expect(got).toEqual(want);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
