// What an instance brings beyond its monsters, set up right after the first wave: the AI
// teammates, the assist ally, a second health bar for the god and for a two-form great boss,
// the wounded player of the great-boss fight. Also the citizens' cheer (the support gauge's
// burst) and the offline entry to a multiplayer instance (story, then the line-up).
// No DOM of its own: the result screen and the phone are reached through their operations.

import { op, replaceBase } from '../shell/chain';
import { WAR, powStr } from '../shell/tables';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { AR } from '../art/arena';
import { MON } from './data/mon';
import { INST } from './data/inst';
import { B, burst, plPow } from './state';
import { banner, bannerHide, bannerHtml, log } from './banner';
import { svc, useServices } from './services';
import { fireSupport } from './phases';
import { declared } from './declare';
import { mkAlly, type AllyRec } from './allies';
import { showResult, storyTitle, tryStart, type ResultLine } from './result';
import { openPhone } from '../shell/standins';
import { warOpening } from './warOpening';
import type { Inst } from './types';

/** Given names of the AI teammates, in the order they join (the line-up lists the same). */
export const MATE_NAMES: readonly string[] = Object.freeze(['星野', '阿翔', '晨曦', '凌云']);
/** Warriors the teammates are drawn from, the lead's own left out. */
export const MATE_W: readonly string[] = Object.freeze(['cuda', 'dijia', 'gilo']);
export const ALLY_POW = 200;

/** The wounded player of each city's great-boss fight. */
export interface GbNpc { n: string; w: string; pow: number; c: string; ko: () => string }
function gbShort(city: string, fb: string): string {
  const g = svc.CITY[city]?.gb as { sn?: string } | undefined;
  return g?.sn ?? fb;
}
export const GB_NPC: Readonly<Record<string, GbNpc>> = Object.freeze({
  cg: { n: '赤城', w: 'gilo', pow: 170, c: '#3fb4ff', ko: () => '被犄角闪电' },
  fh: { n: '风间', w: 'cuda', pow: 220, c: '#ff5a4a', ko: () => `被${gbShort('fh', MON.fh_G?.n ?? '魔王兽')}之刃斩中，` },
  lx: { n: '凌音', w: 'dijia', pow: 210, c: '#b07cff', ko: () => `被${gbShort('lx', MON.lx_G?.n ?? '魔王兽')}的白光吞没，` },
});

/** Warrior of the i-th teammate when w leads. */
export function mateW(w: string, i: number): string {
  const c = MATE_W.filter((x) => x !== w);
  return c[i % c.length];
}

function hasAssist(): boolean {
  return save.assist === true && save.assistOn !== false;
}

function later(ms: number, text: string): void {
  const b = B;
  setTimeout(() => { if (B && B === b) log(text); }, ms);
}

/** A second bar on the first enemy: 1.1 of its health more, all of it full. */
export function secondBar(): boolean {
  const e = B?.en[0];
  if (!e) return false;
  e.hp2 = Math.round(1.1 * e.maxHp);
  e.maxHp += e.hp2;
  e.hp = e.maxHp;
  return true;
}

function coreSetup(): void {
  const b = B;
  if (!b) return;
  const I = b.I;
  const w = b.team[0] ?? b.pl.w;
  const war = I.special === 'giants';
  if (I.allies) {
    for (let i = 0; i < I.allies; i++) {
      const mw = mateW(w, i);
      b.allies.push(mkAlly({
        name: MATE_NAMES[i % MATE_NAMES.length], w: mw, form: mw, pow: I.allyPow ?? ALLY_POW, hp: 100, maxHp: 100,
        stone: false, giant: war || undefined, col: WAR[mw]?.c1, face: 1,
        x: AR.cx + (war ? -230 : -190), y: AR.cy + (i === 0 ? -40 : 40),
      }));
    }
    if (hasAssist()) {
      b.allies.push(mkAlly({
        name: '援助·' + (MON.gC?.n ?? 'gC'), spr: 'gC', pow: 1.3 * (I.allyPow ?? ALLY_POW), hp: 140, maxHp: 140,
        x: AR.cx - 150, y: AR.cy + 6, col: '#c05cff', spd: 120, assist: true,
      }));
    }
  }
  if (war) warOpening();
  if (I.special === 'god' && secondBar()) {
    later(900, `【击中${MON.karg?.n ?? 'karg'}会积累「人们的光」，满了以后光芒汇聚，力量暴涨】`);
  }
  if (I.gb && I.gb2) secondBar();
  if (I.gb) {
    const row = GB_NPC[save.cur] ?? GB_NPC.cg;
    b.allies.push(mkAlly({
      name: '玩家·' + row.n, w: row.w, form: row.w, pow: row.pow, hp: 38, x: AR.cx - 40, y: AR.cy - 34, col: row.c,
      onBurst: (a: AllyRec) => {
        a.dead = true;
        a.deadAt = B?.t ?? 0;
        log(`【${row.n}${row.ko()}打回了人间体】`);
      },
    }));
    later(500, `【玩家·${row.n}正在与大魔王兽交战，体力已经见底】`);
    later(1400, '【市民们聚集在场边：击中怪兽会积累「市民应援」】');
  }
}

/** The instance's own set-ups, once per fight after the first wave. */
export const setupSpecial = declared(op('setupSpecial', coreSetup));

/** The citizens' cheer: boost, light spear, the crowd roaring for 25 s. */
export function supportBurst(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  b.supUsed = true;
  b.support = 100;
  p.boostT = 25;
  p.spearT = 25;
  b.cheer = 25;
  banner(bannerHtml('blue', '市民应援', '加油！辉翼曼！', '光之力量开始疯涨 · 光粒子消耗停止 · 光之长枪出现'));
  bannerHide(1800, 'fight');
  log('【“加油！辉翼曼，打倒怪兽！”】');
  log(`【市民应援：战力提升至 ${powStr(plPow())}，持续 25 秒】`);
  log('【光之长枪出现在手中：普攻距离与威力提升】');
  sfx('form');
  burst(p.x, p.y - p.z - 40, ['#ffd23f', '#ffffff', '#46c3ff'], 50, 200);
}

// ---- multiplayer entry, offline ----

function backToList(): void {
  openPhone('multi');
}

/** The lines of the line-up screen of instance id. */
export function lineUp(id: string): ResultLine[] {
  const I = INST[id] as Inst | undefined;
  if (!I) return [];
  const size = typeof I.size === 'number' && I.size > 0 ? I.size : 3;
  const w = save.team?.[0] ?? 'cuda';
  const wn = (x: string) => WAR[x]?.n ?? x;
  const me = save.avatar?.name || '你';
  const out: ResultLine[] = [
    { t: `【多人副本：${I.n}（${I.lv ?? ''}）】`, c: 'gold' },
    { t: `【匹配完成：${size}/${size}】`, c: 'ok' },
    { t: `【成员：${me}（${wn(w)}）（加载中）】`, c: 'ok' },
  ];
  const n = I.allies || 2;
  for (let i = 0; i < n; i++) out.push({ t: `【队友：${MATE_NAMES[i % MATE_NAMES.length]}（${wn(mateW(w, i))}）】`, c: 'ok' });
  if (save.assist === true) out.push({ t: `【专属援助：${MON.gC?.n ?? 'gC'}】`, c: 'gold' });
  if (I.solo) out.push({ t: '【该副本只有主战出战，替补不会登场】', c: 'no' });
  out.push({ t: '【按贡献度分阶段发放奖励】', c: 'no' });
  return out;
}

/** What the service of online play does with a party before an offline entry (stand-in: nothing). */
export const specSvc = { leaveParty: (): void => {} };

/** The multiplayer list's button offline: the story once, then the line-up, then the fight. */
export function enterMulti(id: string, seen?: boolean): void {
  const I = INST[id] as Inst | undefined;
  if (!I) return;
  const story = Array.isArray(I.story) ? (I.story as string[]) : [];
  if (story.length && !seen) {
    const me = save.avatar?.name || '你';
    const lines: ResultLine[] = story.map((s, i) => ({
      t: String(s).split('{N}').join(me), ...(i === story.length - 1 ? { c: 'gold' as const } : {}),
    }));
    showResult(I.n, lines, [['继续', () => enterMulti(id, true), true], ['返回', backToList]]);
    storyTitle();
    return;
  }
  specSvc.leaveParty();
  showResult('多人副本 · 组队', lineUp(id), [['进入副本', () => { tryStart(id); }, true], ['返回', backToList]]);
}

let installed = false;

/** Hands the set-ups and the cheer to the fight. Once, at start-up. */
export function specialsInit(): void {
  if (installed) return;
  installed = true;
  useServices({ setupSpecial: () => setupSpecial() });
  try { replaceBase(fireSupport, supportBurst); } catch { /* the gauge stays without a burst */ }
}
