// The new player's road: the story page of the first warrior, the easier monsters of novice
// fights, the lake instance's submarine, the four-step tutorial of the first novice fight,
// the novice settlement (never a failure; pays by damage dealt) and the arrival page.
// State code runs in Node; the tutorial box touches the DOM only when a page exists.

import { after, before, replaceBase } from '../shell/chain';
import { rnd } from '../shell/clock';
import { SLOTLAB, WAR, powStr } from '../shell/tables';
import { keyLabel, keyOf } from '../shell/keys';
import { save, persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { novStory, openCity } from '../shell/standins';
import { INST } from './data/inst';
import { MON } from './data/mon';
import { B, part } from './state';
import { banner, bannerHtml, bannerHide, log } from './banner';
import { startInst, spawnWave } from './start';
import { updEnemy, updProj, updSpecial } from './phases';
import { svc } from './services';
import { showResult, storyTitle, tryStart, type ResultLine } from './result';
import { specTickStep } from './spectate';
import type { Battle, Enemy } from './types';

export interface Tut { step: number; t: number; x0: number; y0: number }

/** Tutorial steps: title, keyboard text, touch text. */
export const TUT: readonly (readonly [string, string, string])[] = Object.freeze([
  ['移动', '键盘 W A S D 移动', '用左下角的摇杆移动'],
  ['普攻', '按 J 出拳，连按可以连击', '按「普攻」键出拳，连按可以连击'],
  ['冲刺闪避', '按 Shift 冲刺，可以闪开攻击', '按「冲刺」键，可以闪开攻击'],
  ['技能', '按 U I O P K 放技能', '按右下角的技能键放技能'],
] as const);

/** Seconds a tutorial step waits for its goal before moving on by itself. */
export const TUT_WAIT = 15;
/** Seconds the closing message stays. */
export const TUT_END = 1.6;

const BASIC = new Set(['atk1', 'atk2', 'atk3', 'airkick']);
const DODGE = new Set(['dash', 'roll']);

const tutOf = (b: Battle | null): Tut | null => (b?.tut as Tut | null | undefined) ?? null;

// ---- story and arrival ----

function avatarName(): string {
  const n = save.avatar?.name;
  return typeof n === 'string' && n.trim() ? n.trim() : '玩家';
}

/** The story page before warrior w's novice instance. */
export function novStoryPage(w: string): void {
  const id = 'n_' + w;
  const I = INST[id];
  if (!I || !I.novice) {
    // a warrior without a story of its own goes straight to the city's welcome
    save.novice = true;
    persist();
    arrival();
    return;
  }
  const name = avatarName();
  const story = I.story ?? [];
  const lines: ResultLine[] = story.map((t, i) => {
    // the city's names first: a player's name is never translated
    const text = svc.CT(t).split('{N}').join(name);
    return i === story.length - 1 ? { t: text, c: 'gold', own: true } : { t: text, own: true };
  });
  showResult(`${WAR[w]?.title ?? w} · ${I.n}`, lines, [['变身！', () => { tryStart(id); }, true]]);
  storyTitle();
}

/** The welcome page once the novice fight is settled. */
export function arrival(): void {
  const cg = svc.CITY.cg.n;
  showResult('传送完成', [
    { t: `【当前所在地：${cg}】`, c: 'gold' },
    { t: `【大世界任务：击败位于${cg}东、南、西、北四个方位的魔王兽】`, c: 'red' },
    { t: '【提示：可用手机查看当前游戏功能】', c: 'ok' },
  ], [[svc.CT(`在${cg}醒来`), () => openCity(), true]]);
}

// ---- easier monsters ----

/** Makes the monsters of a novice fight easier, once per enemy. */
export function novMark(): void {
  const b = B;
  if (!b || !b.I.novice) return;
  for (const e of b.en) {
    if (e.nov) continue;
    e.nov = true;
    e.pow = Math.round(e.pow * 0.75);
    e.d = { ...e.d, spd: e.d.spd * 0.75 };
  }
}

// ---- submarine ----

function subPhase(b: Battle, key: 'subA' | 'subB' | 'subC'): boolean {
  if (b[key]) return false;
  b[key] = true;
  return true;
}

/** The lake instance: depth charges until the monster surfaces, then its entrance. */
export function novSub(dt: number): void {
  const b = B;
  if (!b) return;
  const e = b.en.find((o) => o.sub);
  if (!e) return;
  b.subT = (Number(b.subT) || 0) + dt;
  const t = b.subT as number;
  if (t > 0.3 && subPhase(b, 'subA')) log('【防卫队：目标潜伏在湖底，潜艇已经就位】');
  if (t > 2.5 && subPhase(b, 'subB')) log('【防卫队：发射深水炸弹！】');
  if (t > 2.5 && e.emerge > 1.2 && rnd() < 2.2 * dt) depthCharge(b, e);
  if (e.emerge <= 0) {
    e.sub = false;
    b.shake = Math.max(b.shake, 9);
    sfx('roar');
    const o = b.obj.find((x) => x.id === 'sub');
    if (o) o.done = true;
    log('【' + e.d.n + '被逼出水面了！】');
    banner(bannerHtml('', e.d.ep, e.d.n, '浮出水面'));
    bannerHide(1500, 'fight');
  }
}

function depthCharge(b: Battle, e: Enemy): void {
  const x = e.x + (rnd() * 2 - 1) * 45;
  const y = e.y + (rnd() * 2 - 1) * 15;
  b.shake = Math.max(b.shake, 4);
  sfx('boom');
  for (let i = 0; i < 14; i++) {
    part(x + (rnd() * 2 - 1) * 8, y, (rnd() * 2 - 1) * 35, -80 - 120 * rnd(), rnd() < 0.5 ? '#ffffff' : '#7fd0ff', 0.9, 2, 280);
  }
}

// ---- tutorial ----

/** Drops the tutorial (a win, a loss, settlement) without marking it done. */
export function tutStop(): void {
  if (B) B.tut = null;
  tutUI();
}

function tutGoal(b: Battle, T: Tut): boolean {
  const p = b.pl;
  const a = p.act?.type;
  switch (T.step) {
    case 0: return Math.hypot(p.x - T.x0, p.y - T.y0) > 45;
    case 1: return !!a && BASIC.has(a);
    case 2: return !!a && DODGE.has(a);
    case 3: return !!a && !BASIC.has(a) && !DODGE.has(a) && a !== 'form';
    default: return false;
  }
}

/** One frame of the tutorial, right after the projectile step. */
export function tutTick(dt: number): void {
  const b = B;
  const T = tutOf(b);
  if (!b || !T) return;
  if (b.phase !== 'fight') {
    if (b.phase === 'win' || b.phase === 'lose') tutStop();
    return;
  }
  // the lesson costs nothing: the clock and the light wait
  b.time += dt;
  b.pl.drainT = 0;
  if (T.t === 0 && !Number.isFinite(T.x0)) {
    T.x0 = b.pl.x;
    T.y0 = b.pl.y;
  }
  T.t += dt;
  if (T.step < 4) {
    if (tutGoal(b, T) || T.t > TUT_WAIT) {
      T.step++;
      T.t = 0;
      sfx('ui');
    }
  } else if (T.t > TUT_END) {
    b.tut = null;
    save.tutDone = true;
    persist();
  }
  tutUI();
}

/** Skips to the closing message. */
export function tutSkip(): void {
  const T = tutOf(B);
  if (!T || T.step >= 4) return;
  T.step = 4;
  T.t = 0;
  tutUI();
}

/** Monsters wait while the lesson runs (but one still rising keeps rising on time). */
export function tutHolds(e: Enemy): boolean {
  const T = tutOf(B);
  return !!T && T.step < 4 && !e.dead && !(e.emerge > 0);
}

/** The texts the tutorial box shows now, or null when it is hidden. */
export function tutTexts(): { title: string; body: string; skip: boolean } | null {
  const T = tutOf(B);
  if (!T) return null;
  if (T.step < 4) {
    const row = TUT[T.step];
    return { title: `教学 ${T.step + 1}/4 · ${row[0]}`, body: svc.isTouch() ? row[2] : keyText(T.step, row[1]), skip: true };
  }
  const body = svc.SRV_BUILD
    ? '怪兽要开始攻击了，加油！打完记得打开手机「邮件」领取礼包（每个进度只能领一次）'
    : '怪兽要开始攻击了，加油！';
  return { title: '开始战斗！', body, skip: false };
}

/** A step's keyboard text with the keys the player has set (the table's text holds the defaults). */
function keyText(step: number, text: string): string {
  const k = (a: string) => keyLabel(keyOf(a));
  if (step === 1) return `按 ${k('punch')} 出拳，连按可以连击`;
  if (step === 2) return `按 ${k('dash')} 冲刺，可以闪开攻击`;
  if (step === 3 && SLOTLAB.every(Boolean)) return `按 ${SLOTLAB.join(' ')} 放技能`;
  return text;
}

function tutBox(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById('tutBox');
  if (el) return el;
  const host = document.getElementById('stageBox');
  if (!host) return null;
  el = document.createElement('div');
  el.id = 'tutBox';
  // below the stage's title banner (36 % to half way down), never over it
  el.style.cssText = 'position:absolute;left:50%;top:56%;transform:translateX(-50%);z-index:30;display:none;'
    + 'min-width:calc(var(--u,1px)*240);padding:calc(var(--u,1px)*6) calc(var(--u,1px)*12);text-align:center;'
    + 'background:rgba(6,10,20,.82);border:calc(var(--u,1px)*2) solid #f2b51f;border-radius:calc(var(--u,1px)*4);';
  const t = document.createElement('div');
  t.className = 'tutT';
  t.style.cssText = 'font-weight:900;color:#f2b51f;font-size:calc(var(--u,1px)*12);';
  const body = document.createElement('div');
  body.className = 'tutB';
  body.style.cssText = 'color:#eef2fa;font-size:calc(var(--u,1px)*10);margin:calc(var(--u,1px)*3) 0;';
  const skip = document.createElement('button');
  skip.className = 'btn tutS';
  skip.textContent = '跳过教学';
  skip.style.cssText = 'font-size:calc(var(--u,1px)*8);padding:calc(var(--u,1px)*2) calc(var(--u,1px)*8);';
  // pointer presses on the stage belong to the battle controls; this one is the box's own
  skip.addEventListener('pointerdown', (ev) => ev.stopPropagation());
  skip.onclick = (ev) => {
    ev.stopPropagation();
    tutSkip();
  };
  el.append(t, body, skip);
  host.appendChild(el);
  return el;
}

/** Shows, refreshes or hides the tutorial box; texts are written only when they change. */
export function tutUI(): void {
  const el = tutBox();
  if (!el) return;
  const tx = tutTexts();
  // while the box shows, the battle log keeps to its left (its first line names the field's effect)
  el.parentElement?.classList.toggle('tutOn', !!tx);
  if (!tx) {
    if (el.style.display !== 'none') el.style.display = 'none';
    return;
  }
  if (el.style.display !== '') el.style.display = '';
  const t = el.querySelector<HTMLElement>('.tutT');
  const body = el.querySelector<HTMLElement>('.tutB');
  const skip = el.querySelector<HTMLElement>('.tutS');
  if (t && t.textContent !== tx.title) t.textContent = tx.title;
  if (body && body.textContent !== tx.body) body.textContent = tx.body;
  if (skip && skip.hidden === tx.skip) skip.hidden = !tx.skip;
}

// ---- settlement ----

function drop(map: Map<string, number>, k: string, n: number): void {
  if (n > 0) map.set(k, (map.get(k) ?? 0) + n);
}

/** The novice branch of settlement: the fight always passes, paid in proportion to damage. */
export function novSettle(won: boolean, lines: ResultLine[]): void {
  const b = B;
  if (!b) return;
  const I = b.I;
  const w = b.team[0] ?? b.pl.w;
  const hid = (save.hidden ??= {});
  for (const h of b.hidden) if (h.done) hid[h.id] = true;
  save.novice = true;
  const cl = save.cleared as Record<string, unknown>;
  cl[b.id] = (typeof cl[b.id] === 'number' ? (cl[b.id] as number) : cl[b.id] ? 1 : 0) + 1;

  lines.push(won
    ? { t: '【新手副本完成：怪兽已被击败】', c: 'gold' }
    : { t: '【新手副本通过：没能击败怪兽，奖励减少】', c: 'red' });
  lines.push({ t: '【任务奖励：辉翼战士·' + (WAR[w]?.n ?? w) + '】', c: 'gold' });
  const hpSum = Math.max(1, b.en.reduce((s, e) => s + (Number(e.maxHp) || 0), 0));
  const r = won ? 1 : Math.min(1, Math.max(0, b.dealt) / hpSum);
  if (!won) lines.push({ t: '【对怪兽造成的伤害：' + Math.round(100 * r) + '%，按比例发放奖励】', c: 'no' });
  const gain = won ? 20 : Math.max(3, Math.round(20 * r));
  save.P = save.P + gain;
  lines.push({ t: '【任务奖励：基础战力 +' + gain + '（当前 ' + powStr(save.P) + '）】', c: won ? 'gold' : 'no' });

  const base = Number(I.drop) || 0;
  const got = new Map<string, number>();
  if (won) {
    const bonus = b.hidden.reduce((s, h) => s + (h.done ? Number(h.bonus) || 0 : 0), 0);
    for (const k of Object.keys(b.killed)) drop(got, k, base + bonus);
  } else {
    for (const e of b.en) drop(got, e.t, Math.floor(base * Math.min(1, (Number(e.loc) || 0) / Math.max(1, e.maxHp))));
  }
  const frags = (save.frags ??= {});
  for (const [k, n] of got) frags[k] = (Number(frags[k]) || 0) + n;
  if (got.size) {
    const list = [...got].map(([k, n]) => (MON[k]?.n ?? k) + '碎片×' + n).join('，');
    lines.push({ t: '【任务掉落：' + list + '】', c: 'ok' });
  }
  if (won) {
    save.enBonus = (Number(save.enBonus) || 0) + 10;
    lines.push({ t: '【完整奖励：光粒子上限 +10（当前 ' + (100 + save.enBonus) + '）】', c: 'gold' });
  } else {
    const eb = Math.floor(10 * r);
    if (eb > 0) {
      save.enBonus = (Number(save.enBonus) || 0) + eb;
      lines.push({ t: '【光粒子上限 +' + eb + '（当前 ' + (100 + save.enBonus) + '）】', c: 'ok' });
    }
  }
  lines.push({ t: '【其他辉翼战士：达成解锁条件后才会加入队伍（可在手机 · 任务查看）】', c: 'no' });
  svc.netLeaveFight();
  persist();
  showResult(won ? '任务结算' : '新手副本通过', lines, [['继续', () => arrival(), true]]);
}

// ---- installation ----

let installed = false;

/** Takes over the story hand-over and installs the novice steps; once, at start-up. */
export function noviceInit(): void {
  if (installed) return;
  installed = true;
  replaceBase(novStory, (w: string) => novStoryPage(w));
  after(startInst, 'novice', () => {
    const b = B;
    try {
      if (b && b.I.novice) {
        novMark();
        if (!save.tutDone && !b.tut) b.tut = { step: 0, t: 0, x0: NaN, y0: NaN } satisfies Tut;
      }
    } catch { /* the fight runs without what was not done */ }
    tutUI();
  });
  after(spawnWave, 'novice', () => { novMark(); });
  before(updSpecial, 'novSub', (next, dt) => {
    if (B?.I.submerge) novSub(dt);
    return next(dt);
  });
  specTickStep();
  after(updProj, 'tutorial', (_r, dt) => { tutTick(dt); });
  before(updEnemy, 'tutorial', (next, e, dt) => {
    if (!tutHolds(e)) return next(e, dt);
    e.flash = Math.max(0, (e.flash ?? 0) - dt);
    e.bob += dt;
    e.act = null;
    e.walk = false;
  });
}
