// The instance mechanisms' shared operations: the running block, objectives, banners, group
// actions, the end of suppression, ambushes and the set-up at the start of a fight. The
// content's callbacks call these; the hooks (mechHooks.ts) and the per-frame step
// (mechTick.ts) are built on them. State only: nothing here draws.

import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { reportError } from '../shell/report';
import { stepErrors } from '../shell/chain';
import { save } from '../shell/save';
import { AR, arK } from '../art/arena';
import { WAR } from '../shell/tables';
import { MON } from './data/mon';
import { MECH_FN } from './data/mech';
import { B, mkEnemy, burst, burstDust } from './state';
import { banner, bannerHtml, log, BAN_HIDE } from './banner';
import { mkAlly } from './allies';
import { svc } from './services';
import { wallAfter } from './wallTimers';
import { mBeat, mBeatCheck } from './beats';
import type { Battle, Enemy, MSpot, MHaz } from './types';
import type { AllyRec } from './allies';
import type { BeatRec, GrpAction, GuardRec, HazRec, MechBlock, MechCb, SpotRec } from './data/mech';

// ---- the running block ----

/** The mechanism block of the running instance, or nothing. */
export function M(): MechBlock | null {
  return B?.I.mech ?? null;
}

/**
 * "0 counts as missing where a default exists": the one place that applies it. Returns the
 * record's own value unless it is missing or 0, then the default.
 */
export function dflt(v: number | undefined | null, d: number): number {
  return typeof v === 'number' && v !== 0 && Number.isFinite(v) ? v : d;
}

/** Runs a content callback guarded: one report of an error, the frame goes on. */
export function mCall(cb: MechCb | undefined | null, at = 'mech'): unknown {
  if (cb == null) return undefined;
  const f = typeof cb === 'function' ? cb : MECH_FN[cb];
  try {
    if (!f) throw new Error(`no mechanism callback ${String(cb)}`);
    return f();
  } catch (e) {
    // the same report as a failing extension step: listed for the console, shown once
    stepErrors.push({ op: 'mech', step: at, msg: e instanceof Error ? e.message : String(e) });
    if (stepErrors.length > 50) stepErrors.shift();
    reportError(e, `mech.${at}`);
    return undefined;
  }
}

/** Reports a faulty part of a block once and lets the fight go on without it. */
export function mReport(text: string): void {
  reportError(new Error(text), 'mech.data', text);
}

/** Display name of a monster id. */
export function monName(t: string, e?: Enemy): string {
  return e?.d.n ?? MON[t]?.n ?? t;
}

/** The group-done set of the fight, made on first use. */
export function grpDone(b: Battle = B as Battle): Set<string> {
  if (!b.mGrpDone) b.mGrpDone = new Set();
  return b.mGrpDone;
}

export function isDone(g: string | undefined): boolean {
  return !!g && !!B?.mGrpDone?.has(g);
}

/** A device: its row carries a look key. */
export function isProp(e: Enemy): boolean {
  return !!e.d.prop;
}

/** Still in the fight: not dead and not gone. */
export function live(e: Enemy): boolean {
  return !e.dead && !e.mGone;
}

// ---- objectives ----

/** Completes (or with ok false fails) objective id; logs the first completion. */
export function mObj(id: string | undefined, ok = true): void {
  const b = B;
  if (!b || !id) return;
  const o = b.obj.find((x) => x.id === id);
  if (!o) return;
  if (!ok) {
    o.fail = true;
    return;
  }
  if (o.done) return;
  o.done = true;
  log(`【任务完成：${o.t}】`);
}

/** Marks hidden mission id done; logs the first time. */
export function mHid(id: string | undefined): void {
  const b = B;
  if (!b || !id) return;
  const h = b.hidden.find((x) => x.id === id);
  if (!h || h.done) return;
  h.done = true;
  log(`【隐藏任务：${h.t}（已达成）】`);
}

// ---- places ----

/** The stage point at an offset from the arena centre, pulled inside 0.8 of the floor (diamond measure). */
export function mPos(dx: number, dy: number): { x: number; y: number } {
  const s = arK(dx, dy, { ...AR, sh: 'dia' });
  const k = s > 0.8 ? 0.8 / s : 1;
  return { x: AR.cx + dx * k, y: AR.cy + dy * k };
}

// ---- banners ----

/** Centre banner of three lines, hidden after t seconds of wall-clock time while the fight phase holds. */
export function mBan(ep?: string, big?: string, sub?: string, t = 1.8): void {
  const b = B;
  if (!b) return;
  banner(bannerHtml('', ep ?? '', big ?? '', sub ?? ''));
  // one hide for the centre banner: a wave banner's pending hide goes, and so does ours
  if (b.tcT) clearTimeout(b.tcT);
  b.tcT = null;
  banHide?.();
  banHide = wallAfter(t * 1000, () => {
    banHide = null;
    if (B === b && b.phase === 'fight') banner();
  });
}

let banHide: (() => void) | null = null;

/** Drops the pending hide of a mechanism banner (a wave banner takes the banner over). */
export function mBanCancel(): void {
  banHide?.();
  banHide = null;
}
BAN_HIDE.cancel = mBanCancel;

// ---- group actions ----

/** The shield of one enemy falls: it staggers, and a device window may raise it again. */
export function unshieldOne(e: Enemy): void {
  if (!e.mShield || !live(e)) return;
  e.mShield = false;
  e._wasSh = true;
  e.stun = Math.max(e.stun, 1.5);
  e.act = null;
  burst(e.x, e.y - e.z - e.h / 2, ['#bfeaff', '#ffffff'], 30, 180);
}

function unshieldAll(b: Battle): void {
  for (const e of b.en) unshieldOne(e);
}

/** Makes the listed monster types visible again. */
export function mReveal(ts: readonly string[]): void {
  const b = B;
  if (!b) return;
  for (const e of b.en) {
    if (!e.ghost || !live(e) || !ts.includes(e.t)) continue;
    e.ghost = false;
    e.stun = Math.max(e.stun, 1.2);
    burst(e.x, e.y - e.z - e.h / 2, ['#ffffff', '#bfeaff'], 30, 160);
  }
}

/** Every held enemy comes out. */
export function mRelease(): void {
  const b = B;
  if (!b) return;
  let any = false;
  for (const e of b.en) {
    if (!e.mHeld || !live(e)) continue;
    e.mHeld = false;
    e.emerge = 1.3;
    e.face = b.pl.x < e.x ? -1 : 1;
    burstDust(e.x, e.y, 26);
    any = true;
    mBan(e.d.ep, e.d.n, '现身');
  }
  if (!any) return;
  b.shake = Math.max(b.shake, 6);
  sfx('roar');
}

/** Applies a group action in its fixed order; nothing for a missing record. */
export function mGrpFire(g: GrpAction | null | undefined): void {
  const b = B;
  if (!b || !g) return;
  if (g.id) grpDone(b).add(g.id);
  if (g.obj) mObj(g.obj);
  if (g.hid) mHid(g.hid);
  if (g.unshield) unshieldAll(b);
  if (g.haz) for (const h of b.mhz ?? []) if (h.id && g.haz.includes(h.id)) h.on = false;
  if (g.reveal) mReveal(g.reveal);
  if (g.release) mRelease();
  if (g.restore && b.mSup) mRestore(g.restoreMsg);
  if (g.ban) mBan(g.ban[0], g.ban[1], g.ban[2]);
  if (g.say) log(g.say);
  if (g.fn) mCall(g.fn, 'grp.fn');
  if (g.beat) mBeat(g.beat);
}

/** What a done group opens by itself: the hidden types of `ghostGrp`, the held ones of `hold`. */
export function mUnveil(m: MechBlock, id: string): void {
  if (m.ghostGrp === id && m.ghost) mReveal(m.ghost);
  if (m.hold?.grp === id) mRelease();
}

/** Records group id done and fires its action (and the unveiling of `ghostGrp`) once. */
export function mGrpComplete(id: string): boolean {
  const b = B;
  const m = M();
  if (!b || !m) return false;
  const done = grpDone(b);
  if (done.has(id)) return false;
  done.add(id);
  mGrpFire(m.grp?.[id]);
  mUnveil(m, id);
  return true;
}

// ---- suppression ----

/** Ends suppression: skills back, some health and light, a short invulnerability. */
export function mRestore(msg?: string): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  b.mSup = false;
  p.exhaust = 0.01;
  p.hp = Math.min(p.maxHp, p.hp + 0.3 * p.maxHp);
  p.en = Math.min(p.maxEn, p.en + 30);
  p.inv = Math.max(p.inv, 1.5);
  burst(p.x, p.y - p.z - 30, ['#ffd23f', '#ffffff'], 50, 200);
  sfx('form');
  log(msg || '【压制解除！可以使用技能了】');
}

/** Starts a suppression a callback asks for later in the fight. */
export function mSuppress(): void {
  const b = B;
  if (!b) return;
  b.mSup = true;
  b.mSupT = 0;
  b.pl.exhaust = 999;
}

// ---- enemies ----

/** A new enemy into the fight at a stage point, rising for `rise` seconds. */
export function mSpawnAt(t: string, pow: number, x: number, y: number, rise = 1, hpm = 1): Enemy | null {
  const b = B;
  if (!b) return null;
  if (!MON[t]) {
    mReport(`mechanism: no monster ${t}`);
    return null;
  }
  const e = mkEnemy(t, pow, x, y, hpm);
  e.emerge = e.d.fly ? 0 : rise;
  e.face = b.pl.x < e.x ? -1 : 1;
  // the party key counts the mechanism's spawns of this fight: the enemy list shrinks as the
  // dead are dropped (at its own moment on each page), so its length could hand a living or
  // fallen monster's key, and with it that monster's shared damage, to a new one
  const n = b.mKeyN ?? 0;
  b.mKeyN = n + 1;
  e.pk = `m-${n}`;
  // placed by the mechanism itself: the next wave's spawn hook leaves it as it is
  e.mSeen = true;
  b.en.push(e);
  return e;
}

/** Each [monster id, power] rises at a random place near the centre; one roar. */
export function mAmbush(list: readonly [string, number][] | undefined): void {
  const b = B;
  if (!b || !list?.length) return;
  for (const [t, pow] of list) {
    const o = mPos((rnd() * 2 - 1) * 150, (rnd() * 2 - 1) * 40);
    const e = mSpawnAt(t, pow, o.x, o.y, 1);
    if (e) burstDust(e.x, e.y, 20);
  }
  sfx('roar');
}

/** True while a living enemy is not a device (held monsters count). */
export function mBossAlive(): boolean {
  return !!B?.en.some((e) => live(e) && !isProp(e));
}

// ---- set-up ----

function recOf(b: Battle): number {
  return typeof b.I.rec === 'number' ? b.I.rec : 0;
}

function spotOf(s: SpotRec): MSpot {
  const o = mPos(s.dx ?? 0, s.dy ?? 0);
  return { ...s, r: dflt(s.r, 26), need: dflt(s.need, 1.2), x: o.x, y: o.y, prog: 0, done: false };
}

function hazOf(h: HazRec): MHaz {
  const o = mPos(h.dx ?? 0, h.dy ?? 0);
  return { ...h, pow: dflt(h.pow, 6), x: o.x, y: o.y, on: h.on !== false, cd: 0, r0: h.r, pc: 0, act: false };
}

/** The guard's ally record. */
export function mkGuard(g: GuardRec, rec: number): AllyRec {
  const o = mPos(dflt(g.dx, -170), dflt(g.dy, 20));
  const hp = dflt(g.hp, 100);
  return mkAlly({
    name: g.n ?? '', hp, maxHp: hp, pow: dflt(g.pow, Math.max(60, 0.8 * rec)), x: o.x, y: o.y,
    r: dflt(g.r, 14), guard: g.kind || 'kid', face: 1,
  });
}

/** The set-up at the start of a fight with a block; the first wave is already there. */
export function mSetup(): void {
  const b = B;
  const m = M();
  if (!b || !m) return;
  const rec = recOf(b);
  b.mpt = (m.pts ?? []).map(spotOf);
  b.mhz = (m.haz ?? []).map(hazOf);
  b.mfx = [];
  b.mClock = m.clock ? dflt(m.clock.t, 0) : 0;
  b.mBeat = new Set();
  b.mAd = { k: null, n: 0 };
  b.mAdT = 0;
  b.mMoon = 0;
  b.mMoonT = m.moon ? m.moon.every : 0;
  grpDone(b);
  b.mSup = false;
  b.mSupT = 0;
  b.mMis = false;
  b.mAbsorbed = 0;
  b.mGuard = null;
  if (m.guard) {
    const a = mkGuard(m.guard, rec);
    b.allies.push(a);
    b.mGuard = a;
  }
  for (const r of m.ally ?? []) {
    const o = mPos(dflt(r.dx, -150), dflt(r.dy, -30));
    const w = r.w ? WAR[r.w] : undefined;
    const { dx: _dx, dy: _dy, k, w: _w, hp: _hp, maxHp: _mx, ...own } = r;
    void _dx; void _dy; void _w; void _hp; void _mx;
    const hp = dflt(r.hp, 100);
    const a = mkAlly({
      pow: Math.max(60, rec * dflt(k, 0.9)), x: o.x, y: o.y,
      ...(r.w ? { w: r.w, form: w?.forms[0] ?? 'base', col: w?.c1, name: w?.n ?? r.w } : {}),
      ...own,
      hp, maxHp: dflt(r.maxHp, hp),
    });
    b.allies.push(a);
  }
  const sp = m.suppress;
  if (sp && !sp.late) {
    b.mSup = true;
    b.pl.exhaust = 999;
    wallAfter(900, () => {
      const ph: string = b.phase;
      if (B === b && b.mSup && ph !== 'win' && ph !== 'lose') log(sp.msg || '【被压制了：只能使用普攻，伤害大幅降低】');
    });
  }
  if (m.kids?.rand) {
    const kids = b.mpt.filter((s) => s.k === 'kid');
    for (const s of kids) s.fake = false;
    if (kids.length) {
      const f = kids[Math.floor(rnd() * kids.length)];
      f.fake = true;
      f.onFake = m.kids.onFake;
    }
  }
  b.mFk = [];
  mBeatCheck('start');
}

// ---- party sharing ----

/** The key under which a teammate's beat is shared (the beat's `at`, or its health key). */
export function beatKey(bt: BeatRec): string | null {
  if (bt.at) return bt.at;
  if (typeof bt.hp === 'number' && bt.t) return `hp:${bt.t}:${bt.hp}`;
  return null;
}

/** Group ids the block declares: `grp` keys, spot groups, device types. */
export function declaredGroups(m: MechBlock): Set<string> {
  const s = new Set<string>(Object.keys(m.grp ?? {}));
  for (const p of m.pts ?? []) if (p.grp) s.add(p.grp);
  for (const k of Object.keys(m.propGrp ?? {})) s.add(k);
  return s;
}

/**
 * Applies what a teammate did in a shared fight: a group done (its spots done, recorded, its
 * action fired) or a beat played. Anything the block does not declare is dropped with a report.
 */
export function mApplyShared(kind: 'grp' | 'beat', key: string): boolean {
  const b = B;
  const m = M();
  if (!b || !m) return false;
  if (kind === 'beat') {
    const bt = (m.beats ?? []).find((x) => beatKey(x) === key);
    if (!bt) {
      mReport(`shared beat ${key} is not in this fight`);
      return false;
    }
    if (b.mBeat?.has(key)) return false;
    b.mBeat?.add(key);
    mBeat(bt);
    return true;
  }
  if (!declaredGroups(m).has(key)) {
    mReport(`shared group ${key} is not in this fight`);
    return false;
  }
  if (grpDone(b).has(key)) return false;
  for (const s of b.mpt ?? []) {
    if (s.grp !== key) continue;
    s.done = true;
    s.prog = s.need ?? 1.2;
  }
  const g = m.grp?.[key] ?? m.propGrp?.[key];
  const o = g?.obj ? b.obj.find((x) => x.id === g.obj) : undefined;
  grpDone(b).add(key);
  mGrpFire(g);
  mUnveil(m, key);
  log(`【队友完成了：${o?.t ?? '目标'}】`);
  return true;
}

/** Hands a newly done group or newly played beat to the party (offline: nothing). */
export function mShare(kind: 'grp' | 'beat', key: string): void {
  try {
    svc.mechShare(kind, key);
  } catch (e) {
    reportError(e, 'mech.share');
  }
}

/** The avatar name for "{N}" in story lines. */
export function avatarName(): string {
  const n = (save as { avatar?: { name?: unknown } }).avatar?.name;
  return typeof n === 'string' && n.trim() ? n.trim() : '玩家';
}
