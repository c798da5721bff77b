// The content's steps in the battle's operations, and its layers of the mechanism drawing.
// Installed once at start-up, after the battle's own steps, so each sits where the declared
// order puts it. The drawing is a read-only pass over the fight.

import { after, before } from '../shell/chain';
import { WAR } from '../shell/tables';
import { T } from '../shell/rename';
import { own, save, wfr } from '../shell/save';
import { B } from '../battle/state';
import { bctx } from '../battle/bctx';
import { killEnemy } from '../battle/damage';
import { drawEnemy } from '../battle/drawBodies';
import { mFragAward, settle } from '../battle/settle';
import { settleInner } from '../battle/settleSteps';
import { WFRAG_W } from '../battle/data/frags';
import { DS, useDrawSvc } from '../battle/render';
import { mTick } from '../battle/mechTick';
import { live, mHid } from '../battle/mech';
import { useServices } from '../battle/services';
import { bellyGate } from './m9';
import { decoyKilled, decoyTick, dropDecoyKills, DECOY_ALPHA } from './decoy';
import { d4Tick, drawLost } from './d4';
import { isDecoy, mAmbushAt, mBoss, mEscape, mProp } from './ops';
import { magCount, refusesDeath, tailRule } from './calls3';
import type { InstRow } from '../battle/data/inst';
import type { AllyRec } from '../battle/allies';
import type { Battle, Enemy } from '../battle/types';

type Lines = { t: string; c?: 'gold' | 'red' | 'ok' | 'no' }[];

/**
 * The fixed-count fragment award of a multiplayer row with `mfragN`: that many of each kind,
 * one line each, recruiting at five when the warrior exists and is not owned; no note on
 * contribution. Fragments of a warrior whose row has not come yet are kept.
 */
export function fixedFrags(I: InstRow, lines: Lines): void {
  const n = Number(I.mfragN) || 0;
  for (const kind of I.mfrags ?? []) {
    const wf = wfr();
    const c = (Number(wf[kind]) || 0) + n;
    wf[kind] = c;
    lines.push({ t: `【阶段奖励：${kind}×${n}（现有 ${c}）】`, c: 'gold' });
    const w = WFRAG_W[kind];
    const row = w ? WAR[w] : undefined;
    if (w && row && !own(w) && c >= 5) {
      wf[kind] = c - 5;
      if (!Array.isArray(save.owned)) save.owned = [];
      if (!save.owned.includes(w)) save.owned.push(w);
      lines.push({ t: `【集齐 5 个${kind}：辉翼战士【${row.title}】${row.n}加入队伍】`, c: 'gold' });
    }
  }
}

/** The m_twin of v2_sjB falls while an m_gudon still stands. */
function twinFirst(b: Battle, e: Enemy): boolean {
  return b.id === 'v2_sjB' && e.t === 'm_twin' && b.en.some((x) => x !== e && x.t === 'm_gudon' && live(x));
}

/** Ice zones, drawn in place of the ordinary hazard look. */
export function drawIce(x: CanvasRenderingContext2D, b: Battle): void {
  for (const h of b.mhz ?? []) {
    if (h.k !== 'ice' || !h.on) continue;
    x.save();
    x.globalAlpha = h.pulse && !h.act ? 0.14 : 0.34;
    x.fillStyle = '#bff4ff';
    x.beginPath();
    x.ellipse(h.x, h.y, h.r, h.r / 2, 0, 0, Math.PI * 2);
    x.fill();
    x.globalAlpha = 0.7;
    x.strokeStyle = '#ffffff';
    x.lineWidth = 1;
    x.stroke();
    x.restore();
  }
}

/** A guarded pet: a small round creature, with the guard's bar and name while it lives. */
export function drawPet(x: CanvasRenderingContext2D, a: AllyRec, t: number): void {
  if (a.dead && t - (a.deadAt ?? t) > 1.2) return;
  const ax = Math.round(a.x), ay = Math.round(a.y);
  const c = (s: string) => (a.flash > 0 ? '#ffffff' : s);
  x.save();
  if (a.dead) x.globalAlpha *= 0.5;
  x.fillStyle = c('#ff6a6a');
  x.beginPath();
  x.ellipse(ax, ay - 12, 9, 12, 0, 0, Math.PI * 2);
  x.fill();
  x.fillStyle = c('#ff9a8a');
  for (const dx of [-6, -2, 2, 6]) {
    x.beginPath();
    x.arc(ax + dx, ay - 25, 2.4, 0, Math.PI * 2);
    x.fill();
  }
  x.fillStyle = c('#221a1a');
  x.fillRect(ax - 4, ay - 16, 2, 2);
  x.fillRect(ax + 2, ay - 16, 2, 2);
  x.restore();
  if (a.dead) return;
  x.fillStyle = '#000';
  x.fillRect(ax - 15, ay - 46, 30, 3);
  x.fillStyle = '#5fe08a';
  x.fillRect(ax - 15, ay - 46, Math.round((30 * a.hp) / Math.max(1, a.maxHp)), 3);
  x.font = 'bold 8px sans-serif';
  x.textAlign = 'center';
  x.textBaseline = 'bottom';
  const n = T(a.name);
  x.fillStyle = '#000';
  x.fillText(n, ax + 1, ay - 47);
  x.fillStyle = '#bfffd0';
  x.fillText(n, ax, ay - 48);
}

let settleIn = false;

/** The decoys' step of settlement, inside the daily mark: given at the content's first start-up step. */
export function contentSettleStep(): void {
  if (settleIn) return;
  settleIn = true;
  settleInner(() => {
    before(settle, 'decoy', (next, won) => {
      if (B) dropDecoyKills(B);
      next(won);
    });
  });
}

let installed = false;

export function contentStepsInit(): void {
  if (installed) return;
  installed = true;
  useServices({ mBoss, mProp, mAmbushAt, mEscape });

  before(mFragAward, 'fixedN', (next, I, pct, lines) => {
    if (!(Number(I.mfragN) > 0)) return next(I, pct, lines);
    fixedFrags(I, lines);
  });

  before(killEnemy, 'contentHidden', (next, e) => {
    const b = B;
    const was = !e.dead;
    const hit = !!b && was && twinFirst(b, e);
    next(e);
    if (hit && e.dead) mHid('h_sjB');
  });
  before(killEnemy, 'content', (next, e) => {
    const was = !e.dead;
    if (B && refusesDeath(B, e)) return;
    next(e);
    if (was) decoyKilled(e);
    if (was && e.dead && B) tailRule(B, e);
  });


  before(mTick, 'bellyGate', (next, dt) => {
    if (B) bellyGate(B);
    next(dt);
  });
  after(mTick, 'hazardHits', () => { if (B) magCount(B); });
  after(mTick, 'decoy', (_r, dt) => { if (B) decoyTick(B, dt); });
  after(mTick, 'd4', (_r, dt) => { if (B) d4Tick(B, dt); });

  before(drawEnemy, 'decoy', (next, e) => {
    // a departed enemy has left the field
    if (e.dead && e.deadT >= 9) return;
    const x = bctx();
    if (!x || !isDecoy(e)) return next(e);
    const a = x.globalAlpha;
    x.globalAlpha = a * DECOY_ALPHA;
    try { next(e); } finally { x.globalAlpha = a; }
  });

  const ground = DS.mechDrawGround, top = DS.mechDrawTop, ally = DS.drawAlly;
  useDrawSvc({
    mechDrawGround: (x) => { ground(x); if (B) drawIce(x, B); },
    mechDrawTop: (x) => { top(x); if (B) drawLost(x, B); },
    // the guard looks the battle does not know are the content's
    drawAlly: (x, a) => {
      if (B && a.guard === 'pet') drawPet(x, a as unknown as AllyRec, B.t);
      else ally(x, a);
    },
  });
}
