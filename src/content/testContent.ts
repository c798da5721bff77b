// Headless fights of the content rows for tests and the bench: the game's own start-up of
// tables, moves, mechanisms and content steps, a memory save, a fixed clock and seeded
// chance, and a scripted player. Test use only.

import { setClock, setRandom } from '../shell/clock';
import { save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import { clearPR } from '../shell/keys';
import { stepErrors } from '../shell/chain';
import { errReports } from '../shell/report';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { B, nearest } from '../battle/state';
import { startInst } from '../battle/start';
import { update } from '../battle/phases';
import { hitEnemy } from '../battle/damage';
import { LOG } from '../battle/banner';
import { battleMechInit } from '../battle/mechInit';
import { settleInit } from '../battle/settleSteps';
import { noviceInit } from '../battle/novice';
import { mechHooksLate } from '../battle/mechHooks';
import { rulesInitLate } from '../battle/rules';
import { spotOn } from '../battle/mechTick';
import { enemyMovesInit } from '../skills/enemyMoves';
import { skillSlotsInit } from '../skills/battleSlots';
// skill use, so the mechanism's count of repeated skills rides on it
import '../skills/useSkill';
import { applyMoveSets } from '../skills/data/moveSet';
import { MON, addMonRows, type MoveW } from '../battle/data/mon';
import { contentInit, contentLateInit } from './init';
import { initTables } from '../shell/tables';
import { skillsInit } from '../skills/init';
import { tablesInit } from '../battle/data/init';
import { monstersInit } from '../battle/enemy';
import { namedMovesInit } from '../skills/namedMoves2';
import { laterKindsInit } from '../skills/laterKinds';
import { combatInit } from '../battle/playerUpdate';
import { obstInit } from '../battle/obstDraw';
import type { Battle } from '../battle/types';

/** The two daily lists as the phone hands them over at start-up. */
export const POOLS = {
  SOLO_POOL: ['w_earth', 'w_star', 'w_stone', 'w_first', 'w_name', 'w_wave', 's_prophecy', 's_judge'],
  MULTI_IDS: ['m8', 'm4', 'm7', 'm5', 'm6'],
};

export const CLOCK = { t: Date.UTC(2026, 4, 10, 4) };
let seed = 11;

/** Seeded chance, restarted by every new fight of the runner. */
export function reseed(s = 11): void {
  seed = s;
  setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
}

let ready = false;

/** The start-up steps a fight of the content needs, in the page's order; once. */
export function contentWorld(): void {
  if (ready) return;
  ready = true;
  useStore(memStore());
  cityStandIns();
  setClock(() => CLOCK.t);
  reseed();
  useScreen({ show: () => {}, shown: () => true });
  initTables();
  skillsInit();
  contentInit(POOLS);
  tablesInit();
  applyMoveSets(MON);
  monstersInit();
  enemyMovesInit();
  namedMovesInit();
  laterKindsInit();
  combatInit();
  skillSlotsInit();
  battleMechInit();
  obstInit();
  settleInit();
  noviceInit();
  mechHooksLate();
  rulesInitLate();
  contentLateInit();
  useServices({ SOLO_POOL: POOLS.SOLO_POOL, MULTI_IDS: POOLS.MULTI_IDS, lightVal: () => B?.pl.en ?? 0 });
  freshSave();
}

/**
 * The other cities' direction bosses, whose looks and one fight the content borrows, come with
 * the world's own start-up step; these plain rows stand in where that step is not run.
 */
export function cityStandIns(): void {
  const ids = ['fh_E', 'fh_N', 'fh_W', 'lx_W'].filter((id) => !MON[id]);
  addMonRows('city stand-ins', Object.fromEntries(ids.map((id) => [id, {
    n: id, ep: '魔王兽', sc: 1.5, hp: 200, spd: 60, hw: 14, h: 64, pref: 80, atk: [['punch', 3]] as MoveW[], giant: 17,
  }])));
}

/** A fresh save with cuda alone, at a given base power. */
export function freshPlayer(P = 100): void {
  const s = freshSave();
  s.owned = ['cuda'];
  s.team = ['cuda'];
  s.P = P;
  setSave(s);
}

/** Errors that steps and callbacks reported since the mark. */
export function errorsSince(mark: { steps: number; reports: number }): string[] {
  return [
    ...stepErrors.slice(mark.steps).map((e) => `${e.op}.${e.step}: ${e.msg}`),
    ...errReports.slice(mark.reports).map((e) => `${e.at}: ${e.text}`),
  ];
}

export function errorMark(): { steps: number; reports: number } {
  return { steps: stepErrors.length, reports: errReports.length };
}

/** Every log line of the fight so far is kept here by `logAll` (the log shows only four). */
export const ALL_LOG: string[] = [];
let lastLog = 0;
export function logAll(): void {
  for (const l of LOG) if (l.id > lastLog) { ALL_LOG.push(l.text); lastLog = l.id; }
}

/** Starts instance id (passing the gates) and leaves the start phase. */
export function begin(id: string): Battle {
  ALL_LOG.length = 0;
  lastLog = LOG.length ? LOG[LOG.length - 1].id : 0;
  startInst(id);
  const b = B;
  if (!b) throw new Error(`${id} did not start`);
  return b;
}

export const DT = 1 / 30;

/** One step of the fight, with the time advanced. */
export function step(dt = DT): void {
  update(dt);
  clearPR();
  CLOCK.t += dt * 1000;
  logAll();
}

/** Runs until the fight phase (through the start and its story beat). */
export function toFight(b: Battle, max = 30): void {
  for (let t = 0; t < max && B === b && b.phase !== 'fight'; t += DT) step();
}

/**
 * One step of the scripted player: it stands on the first open spot; with none open it
 * attacks the nearest target at close range with power to spare. It never dies.
 */
export function playStep(b: Battle, pow = 400): void {
  const p = b.pl;
  p.hp = p.maxHp;
  p.en = p.maxEn;
  p.act = null;
  p.z = 0;
  p.vz = 0;
  if (b.phase === 'fight') {
    const s = (b.mpt ?? []).find((x) => !x.done && spotOn(b, x));
    if (s) {
      p.x = s.x;
      p.y = s.y;
    } else {
      b.swing = ((b.swing as number) ?? 0) + DT;
      const e = nearest(p);
      if (e && (b.swing as number) >= 0.25) {
        b.swing = 0;
        p.x = e.x + (e.x > 320 ? -30 : 30);
        p.y = e.y;
        hitEnemy(e, pow, 60, { heavy: true });
      }
    }
  }
  step();
}

/** Plays instance id to its end: the scripted player or an idle one. Returns the end phase. */
export function playOut(id: string, o: { idle?: boolean; max?: number; pow?: number } = {}): { b: Battle; end: string; secs: number } {
  reseed();
  const b = begin(id);
  const max = o.max ?? 420;
  let t = 0;
  for (; t < max && B === b && !b.settled; t += DT) {
    if (!o.idle) playStep(b, o.pow);
    else {
      // alone: teammates would fight on for an idle warrior
      if (b.allies.some((a) => !a.guard)) b.allies = b.allies.filter((a) => a.guard);
      step();
    }
  }
  return { b, end: b.phase, secs: t };
}

export { save };
