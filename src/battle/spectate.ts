// Spectating in a party fight: the own fall while a teammate stands turns the player into a
// spectator instead of ending the fight; the spectator bar; the wipe of the whole party; the
// revival by a teammate standing beside the fallen (only for instances given a revive time);
// fallen teammates drawn in grey. Reads teammates from the fight room's presence only; the
// page parts guard themselves, so the rules run in Node.

import { after, before } from '../shell/chain';
import { sfx } from '../shell/sound';
import { wd } from '../art/arena';
import { B, burst } from './state';
import { banner, bannerHtml, log } from './banner';
import { lose, updProj, win } from './phases';
import { settle } from './settle';
import { drawRemote } from './remoteDraw';
import { bctx } from './bctx';
import { svc } from './services';
import type { Battle } from './types';

/** Instance id → seconds a teammate must stand beside a fallen player to raise him. Shipped empty. */
export const REVIVE: Record<string, number> = {};
/** Floor distance within which a teammate stands beside a fallen player. */
export const REV_R = 42;
/** Share of maximum health (and least share of light) a raised player gets. */
export const REV_HP = 0.3;
/**
 * Seconds without any living teammate before the party counts as wiped: a presence that
 * drops out for a moment must not end the fight.
 */
export const WIPE_GRACE = 1.5;

export interface SpecState { t: number; rv: number; none: number }
type SpecBattle = Battle & { spec?: SpecState | null; revL?: Record<string, number> };
type Peer = Record<string, unknown>;

/** Which living peers count for the own side (PVP narrows it to teammates not marked dead). */
export const specSide = { keep: (_p: Peer): boolean => true };

/** The fight's peers that are not walking in as avatars. */
export function specPeers(): Peer[] {
  let list: unknown[] = [];
  try { list = svc.netFightPeers() ?? []; } catch { /* nobody */ }
  return list.filter((p): p is Peer => !!p && typeof p === 'object' && Number((p as Peer).hm) !== 1);
}

/** Those peers whose presence health is above 0. */
export function specAlive(): Peer[] {
  return specPeers().filter((p) => Number(p.hp) > 0 && specSide.keep(p));
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
const near = (p: Peer, x: number, y: number): boolean => {
  const px = num(p.x);
  const py = num(p.y);
  return Number.isFinite(px) && Number.isFinite(py) && wd(px, py, x, y) <= REV_R;
};

function revSecs(b: Battle): number {
  const s = REVIVE[b.id];
  return typeof s === 'number' && s > 0 ? s : 0;
}

/** The spectator bar's status line. */
export function specLine(b: SpecBattle): string {
  const n = specAlive().length;
  let s = `队友还在战斗（${n} 人）· 打赢了你也能按贡献度领奖励`;
  const rs = revSecs(b);
  if (rs) {
    const rv = b.spec?.rv ?? 0;
    s += rv > 0 ? ` · 救起中 ${Math.min(100, Math.round((100 * rv) / rs))}%` : ' · 队友站到你旁边就能把你救起来';
  }
  return s;
}

const UI: { line: string } = { line: '' };

/** Shows and refreshes, or hides, the spectator bar and the dimmed controls. */
export function specUI(on: boolean): void {
  // a page without a body (tests' small stand-ins) has no bar to show
  if (typeof document === 'undefined' || !document.body?.classList) return;
  const b = B as SpecBattle | null;
  let bar = document.getElementById('specBar');
  if (!on) {
    if (bar) bar.style.display = 'none';
    document.body.classList.remove('spec');
    UI.line = '';
    return;
  }
  if (!bar) {
    const host = document.getElementById('stageBox') ?? document.body;
    bar = document.createElement('div');
    bar.id = 'specBar';
    bar.innerHTML = '<b class="specT">已战败 · 旁观中</b><div class="specS"></div><button class="btn specQ">离开副本（没有奖励）</button>';
    bar.querySelector('button')?.addEventListener('click', () => { if ((B as SpecBattle | null)?.spec) lose('quit'); });
    host.appendChild(bar);
    const st = document.createElement('style');
    st.textContent = `#specBar{position:absolute;left:50%;top:19%;translate:-50% 0;z-index:30;padding:6px 14px;border-radius:8px;background:#000a;text-align:center;pointer-events:auto}
#specBar .specT{color:#ff8a95;font-weight:700}#specBar .specS{color:#bfe3ff;font-size:12px;margin:4px 0}
body.spec #skillbar,body.spec #joyZone{opacity:.3;pointer-events:none}`;
    document.head.appendChild(st);
  }
  bar.style.display = '';
  document.body.classList.add('spec');
  const line = b ? specLine(b) : '';
  if (line !== UI.line) {
    UI.line = line;
    const s = bar.querySelector('.specS');
    if (s) s.textContent = line;
  }
}

function endSpec(b: SpecBattle): void {
  b.spec = null;
  specUI(false);
}

/** Raises the spectating player: back on his feet with a third of his health. */
export function specRevive(): void {
  const b = B as SpecBattle | null;
  if (!b) return;
  endSpec(b);
  const p = b.pl;
  p.dead = false;
  p.hp = Math.max(1, Math.round(REV_HP * p.maxHp));
  if (p.en < REV_HP * p.maxEn) p.en = Math.round(REV_HP * p.maxEn);
  p.inv = 2;
  p.act = null;
  p.down = 0;
  p.stun = 0;
  (p as { bronze?: number }).bronze = 0;
  b.loseBy = undefined;
  b.loseObj = undefined;
  burst(p.x, p.y - p.z - 30, ['#ffd23f', '#ffffff', '#bfe3ff'], 30, 150);
  sfx('form');
  log('【队友把你救起来了！】');
}

/** The spectator's frame: the bar, the own revival, the progress on fallen teammates, the wipe. */
export function specTick(dt: number): void {
  const b = B as SpecBattle | null;
  if (!b || !b.party || b.phase !== 'fight') return;
  const rs = revSecs(b);
  const alive = specAlive();
  const s = b.spec;
  if (s) {
    s.t += dt;
    if (rs) {
      // progress falls back as fast as it grew while nobody stands near
      const by = alive.some((p) => near(p, b.pl.x, b.pl.y));
      s.rv = Math.max(0, s.rv + (by ? dt : -dt));
      if (s.rv >= rs) {
        specRevive();
        return;
      }
    }
    if (alive.length) s.none = 0;
    else {
      s.none += dt;
      if (s.none >= WIPE_GRACE) {
        lose('wipe');
        return;
      }
    }
    specUI(true);
    return;
  }
  if (!rs || b.pl.dead) return;
  const rl = (b.revL ??= {});
  for (const p of specPeers()) {
    const u = typeof p.u === 'string' ? p.u : '';
    if (!u || Number(p.hp) > 0) continue;
    rl[u] = Math.max(0, (rl[u] ?? 0) + (near(p, b.pl.x, b.pl.y) ? dt : -dt));
  }
}

function drawFallen(next: (p: unknown) => void, p: Peer): void {
  const c = bctx() as CanvasRenderingContext2D | null;
  if (!c || Number(p.hm) === 1 || Number(p.hp) > 0) {
    next(p);
    return;
  }
  c.save();
  c.filter = 'grayscale(1) brightness(0.75)';
  next(p);
  c.restore();
  const x = num(p.x);
  const y = num(p.y) - 86 - (num(p.z) || 0);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  c.save();
  c.font = 'bold 8px sans-serif';
  c.textAlign = 'center';
  c.fillStyle = '#000';
  c.fillText('已战败', x + 1, y + 1);
  c.fillStyle = '#ff8a95';
  c.fillText('已战败', x, y);
  const b = B as SpecBattle | null;
  const rs = b ? revSecs(b) : 0;
  const pr = b?.revL?.[typeof p.u === 'string' ? p.u : ''] ?? 0;
  if (rs && pr > 0) {
    c.lineWidth = 3;
    c.strokeStyle = '#0008';
    c.beginPath();
    c.arc(x, y + 18, 8, 0, Math.PI * 2);
    c.stroke();
    c.strokeStyle = '#ffd23f';
    c.beginPath();
    c.arc(x, y + 18, 8, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.min(1, pr / rs));
    c.stroke();
  }
  c.restore();
}

const WIN_LINE = '【队伍获胜！你虽然倒下了，奖励照贡献度全额发放】';

/** The settlement's step: the bar goes and spectating ends before any settlement. */
export function specSettleStep(): void {
  before(settle, 'specEnd', (next, won) => {
    const b = B as SpecBattle | null;
    specUI(false);
    if (b) b.spec = null;
    return next(won);
  });
}

/** Fallen teammates drawn in grey, on the drawing of other fighters. */
export function specDrawStep(): void {
  before(drawRemote, 'fallenGrey', (next, p) => { drawFallen(next, (p ?? {}) as Peer); });
}

/** The spectator tick on the battle step, right after the projectiles. */
export function specTickStep(): void {
  after(updProj, 'spectate', (_r, dt) => { specTick(dt); });
}

let installed = false;

/** Installs the spectating steps on the loss and the win. */
export function spectateInit(): void {
  if (installed) return;
  installed = true;
  before(lose, 'spectate', (next, by) => {
    const b = B as SpecBattle | null;
    if (!b) return next(by);
    if (b.spec) {
      // a dead spectator cannot fall again: only the clock, leaving and the wipe end it
      if (by !== 'time' && by !== 'quit' && by !== 'wipe') return;
      endSpec(b);
      next(by === 'time' ? 'time' : (b.loseBy ?? 'hp'));
      if (by === 'wipe') banner(bannerHtml('grey', 'GAME OVER', '队伍全灭', '所有队友都倒下了，副本失败', true));
      return;
    }
    next(by);
    if (b.phase === 'lose' && b.party && by !== 'time' && by !== 'quit' && by !== 'wipe' && specAlive().length) {
      b.phase = 'fight';
      b.endT = undefined;
      b.spec = { t: 0, rv: 0, none: 0 };
      banner();
      specUI(true);
      log('【你倒下了……队友还在战斗，进入旁观】');
    }
  });
  before(win, 'specEnd', (next) => {
    const b = B as SpecBattle | null;
    if (b?.spec && b.phase === 'fight') {
      endSpec(b);
      log(WIN_LINE);
    }
    return next();
  });
}
