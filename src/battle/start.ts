// The one road into a fight: startInst checks that the fight may start, builds B with the
// player, the first wave and the instance's set-ups, and shows the battle screen. Also owns
// wave spawning. Runs in Node (no DOM of its own; the interface calls guard themselves).

import { op } from '../shell/chain';
import { declared } from './declare';
import { rnd } from '../shell/clock';
import { WAR } from '../shell/tables';
import { rollDaily, teamOf, pwOf } from '../shell/save';
import { sfx } from '../shell/sound';
import { AR, AR0 } from '../art/arena';
import { FIELD, EARTH } from '../art/field';
import { CG_NAMES } from '../shell/cityNames';
import { INST } from './data/inst';
import { B, setB, setPaused, mkPlayer, mkEnemy, burstDust } from './state';
import { banner, bannerHtml, bannerHide, clearLog, log } from './banner';
import { lightGate, lightMax, lightNeedsCheck, lightNow } from './light';
import './lightClock';
import { clearPR, releaseDirs, JOY } from '../shell/keys';
import { svc } from './services';
import { screen } from './screen';
import type { Battle, Field, Inst } from './types';

/** Background keys that carry their own place name and time of day. */
export const BG_NAMES: Record<string, () => { n: string; sub: string }> = {
  lavaq: () => ({ n: '熔岩采石场', sub: '夜晚' }),
  ruins: () => ({ n: '遗迹发掘现场', sub: '白天' }),
  plaza: () => ({ n: CG_NAMES.plaza, sub: '黄昏' }),
  plaza_fh: () => ({ n: (CG_NAMES as Record<string, string>).plaza_fh ?? '风华城广场', sub: '黄昏' }),
  plaza_lx: () => ({ n: (CG_NAMES as Record<string, string>).plaza_lx ?? '灵曦城运河广场', sub: '夜晚' }),
};

export function multiSize(id: string): number {
  const s = INST[id]?.size;
  return typeof s === 'number' && s > 0 ? s : 3;
}

/** The battle's field: the stage row, the background's name and time, then the row's own changes. */
export function fieldOf(I: Inst): Field {
  const base = FIELD[I.stage] ?? FIELD.city;
  const bgn = I.bg ? BG_NAMES[I.bg]?.() : undefined;
  return { ...base, ...(bgn ?? {}), ...((I.fieldMod as Partial<Field>) ?? {}) } as Field;
}

export const spawnWave = op('spawnWave', (i: number): void => {
  const b = B;
  if (!b) return;
  const wave = b.I.waves[i] ?? [];
  const p = b.pl;
  wave.forEach(([t, pow, hpm], k) => {
    let x: number;
    let y: number;
    if (i === 0) {
      x = AR.cx + 150 + 34 * k;
      y = AR.cy - 26 + 52 * k;
    } else {
      x = p.x < AR.cx ? AR.cx + 130 : AR.cx - 130;
      y = AR.cy + 60 * (rnd() - 0.5);
    }
    const e = mkEnemy(t, pow, x, y, hpm ?? 1);
    e.pk = `${i}-${k}`;
    if (t === 'hbro_i') e.ghost = true;
    e.face = e.x > p.x ? -1 : 1;
    if (i === 0 && b.I.submerge) {
      e.emerge = b.I.submerge;
      e.sub = true;
    }
    if (b.I.boss) {
      e.boss = b.I.boss;
      e.arm = b.I.boss === 'N' ? 0.15 : 0.45;
    }
    if (i > 0) {
      if (!e.d.fly) {
        e.emerge = 1.3;
        burstDust(e.x, e.y, 26);
      }
      b.shake = 6;
      sfx('roar');
      log(`【${e.d.ep}】${e.d.n} 出现了！`);
      banner(bannerHtml('', e.d.ep, e.d.n, '登场'));
      bannerHide(1500, 'fight');
    }
    b.en.push(e);
  });
});

function zoneKeyOf(id: string): string | null {
  return id.startsWith('boss_') ? svc.zoneKey(id.slice(5)) : null;
}

/** Builds the record of a fight; every list empty, every timer at its start. */
function build(id: string, I: Inst, floor: number | undefined): Battle {
  const team0 = teamOf();
  const team = I.solo ? team0.slice(0, 1) : team0;
  const lead = team[0];
  const fixed = I.fixP0 != null && (!I.forceW || I.forceW === lead);
  const bgKey = I.bg || I.stage;
  const field = fieldOf(I);
  const cat = (FIELD[I.stage] ?? field).cat;
  // drawn buildings only where no painted picture is shipped: its invisible walls stand even when it fails to load
  const bld = svc.arHasPic(bgKey) && !I.cityObj ? [] : (svc.stageBld(I.stage) as Record<string, unknown>[]);
  const pl = mkPlayer(lead);
  return {
    id, I, floor, t: 0, phase: 'intro', introT: 2,
    P0: fixed ? (I.fixP0 as number) : pwOf(lead),
    forms: [], pl, en: [], wave: 0, waveT: -1, proj: [], beams: [], zones: [], parts: [], nums: [],
    shake: 0, hitstop: 0,
    obj: (I.obj ?? []).map((o) => ({ ...o, done: false, fail: false })),
    hidden: (I.hidden ?? []).map((o) => ({ ...o, done: false })),
    bld, npc: svc.stageNpc(I.stage), killed: {}, flags: { hurtA: false },
    time: typeof I.time === 'number' ? I.time : cat === EARTH ? 180 : 360,
    dealt: 0, allyDealt: 0, support: 0, allies: [], field, cheer: 0, ventT: 6, tankT: 6,
    team, wst: {}, net: null, bldTotal: 1, slots: [], zk: null,
  };
}

/** Everything a fight needs before its first frame; reads and fills B, which is b by now. */
function assemble(b: Battle, I: Inst, zk: string | null): void {
  const p = b.pl;
  p.maxEn = lightMax();
  p.en = p.maxEn;
  if (lightNeedsCheck(I) && I.fixP0 == null) p.en = Math.min(p.maxEn, lightNow());
  b.forms = svc.formsOf(b.team[0], I);
  if (!b.forms.length) b.forms = [WAR[p.w]?.forms[0] ?? 'base'];
  p.form = b.forms[0];
  b.net = null;
  b.bldTotal = Math.max(1, b.bld.length);
  if (b.field.tanks && !b.npc.some((n) => n.type === 'tank')) {
    const l = AR0.cx - AR0.a;
    const r = AR0.cx + AR0.a;
    b.npc.push({ type: 'tank', c: '#5fe08a', skin: '#f2c9a0', x: l + 14, y: AR0.cy + 24, ph: 0 });
    b.npc.push({ type: 'tank', c: '#5fe08a', skin: '#f2c9a0', x: r - 14, y: AR0.cy + 24, ph: 1 });
  }
  // the first form of this fight; a temporary instance lends every skill of the pool
  b.slots = svc.fightSlots(p.w, p.form, { temp: !!(I as { temp?: boolean }).temp });
  svc.obstSetup(I.bg || I.stage);
  spawnWave(0);
  svc.setupSpecial();
  svc.partySetup();
  svc.netEnterFight();

  setPaused(false);
  screen.pauseOverlay(false);
  clearPR();
  releaseDirs();
  JOY.x = JOY.y = 0;

  screen.setupHud();
  clearLog();
  const name = (w: string) => WAR[w]?.n ?? w;
  const sub = `辉翼战士 ${name(b.team[0])}${b.team[1] ? ` · 替补 ${name(b.team[1])}` : ''} 出击`;
  banner(bannerHtml('blue', I.tag, I.n, sub));
  b.zk = zk;
  if (zk) svc.zoneSetup();
  log(`【场地效果：${svc.CT(b.field.n)}】${b.field.fx}`);
  if (I.intro) log(`【${I.intro}】`);
  screen.show('battle');
}

export const startInst = op('startInst', (id: string, floor?: number): void => {
  rollDaily();
  const zk = zoneKeyOf(id);
  svc.setArena(zk);
  svc.hudWalkOff();
  const row = INST[id] as Inst | undefined;
  if (row && id.startsWith('boss_') && zk) {
    const w = svc.bossWave(zk);
    if (w) row.waves = [[w]];
  } else if (row && id === 'gboss') {
    const w = svc.gbossWave();
    if (w) row.waves = [[w]];
  }
  const I: Inst | undefined = id === 'lt' ? svc.ltInst(floor ?? 1) : id === 'dt' ? svc.dtInst(floor ?? 1)
    : id === 'arena' ? svc.arenaInst(floor ?? 1) : row;
  if (!I) throw new Error(`no instance ${id}`);
  // a boss zone checks the gate at its transformation instead
  if (!(id.startsWith('boss_') && zk) && !lightGate(I)) return;

  const prev = B;
  const b = build(id, I, floor);
  // the set-ups read B, so it is set while they run, but a throw among them puts the old
  // record back: no half-built fight is left for the loop or the result screen to find
  setB(b);
  try {
    assemble(b, I, zk);
  } catch (e) {
    setB(prev);
    throw e;
  }
});

// Declared step orders, before any feature installs a step.
declared(spawnWave);
declared(startInst);
