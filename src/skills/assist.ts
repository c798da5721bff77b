// The assist card: the former dark giant that the special set-up builds in fights with AI
// allies is held back until the player calls it (once a fight), after which the card rests
// four hours of real time (`assistAt` in the save). Also its skill-bar button and the phone's
// card text. Who earns the card and whether it is worn belong to settlement and the relic
// slots. No DOM at module level; the button is built inside the interface steps.

import { after, before } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { now } from '../shell/clock';
import { save, persist } from '../shell/save';
import { sfx } from '../shell/sound';
import { PR, keyCap } from '../shell/keys';
import { esc } from '../shell/esc';
import { AR } from '../art/arena';
import { MON } from '../battle/data/mon';
import { B, SK, burst, paused } from '../battle/state';
import { log } from '../battle/banner';
import { update } from '../battle/phases';
import { setupSpecial } from '../battle/specials';
import { showResult, type ResultLine } from '../battle/result';
import { hud, setupHud } from '../battle/screen';
import type { AllyRec } from '../battle/allies';
import type { Battle } from '../battle/types';
import { svc } from '../battle/services';
import { skSvc } from './services';
import { skIcon } from './skillInfo';

export const ASSIST_CD = 4 * 3600 * 1000;
/** Seconds between two cooldown lines in the log. */
const WARN_GAP = 1.5;

/** Ms until the card may be used again (0 when ready). */
export function assistLeft(): number {
  const at = Number(save.assistAt);
  const t = Number.isFinite(at) ? at : 0;
  return Math.max(0, t + ASSIST_CD - now());
}

export function assistName(): string {
  return svc.RELIC.assist_mb?.n || '援助卡';
}

function giantName(): string {
  return MON.gC?.n ?? 'gC';
}

/** Time left as the log and the phone write it: whole hours and minutes, rounded down. */
export function hmText(ms: number): string {
  const min = Math.floor(Math.max(0, ms) / 60000);
  const h = Math.floor(min / 60);
  return h > 0 ? `${h} 小时 ${min % 60} 分` : `${min} 分`;
}

/** The skill-bar badge: whole hours rounded up from one hour on, else whole minutes rounded up. */
export function assistBadge(ms: number): string {
  if (ms <= 0) return '';
  return ms >= 3600000 ? `${Math.ceil(ms / 3600000)}时` : `${Math.ceil(ms / 60000)}分`;
}

function held(b: Battle): AllyRec | null {
  return (b.asRdy as AllyRec | undefined) ?? null;
}

/** Takes the assist ally out of the fight's allies so that it waits for the call. */
export function assistHold(): void {
  const b = B;
  if (!b) return;
  const i = b.allies.findIndex((a) => a.assist === true);
  b.asUsed = false;
  b.asWarn = 0;
  if (i < 0) return;
  b.asRdy = b.allies.splice(i, 1)[0];
}

/** Calls the held-back ally, unless the card still rests. */
export function trySummonAssist(): void {
  const b = B;
  if (!b || b.phase !== 'fight' || b.asUsed) return;
  const a = held(b);
  if (!a) return;
  const left = assistLeft();
  if (left > 0) {
    if (!((b.asWarn as number) > 0)) {
      b.asWarn = WARN_GAP;
      log(`【${assistName()}：还要 ${hmText(left)} 才能再用】`);
    }
    return;
  }
  const p = b.pl;
  const x0 = AR.cx - AR.a + 20, x1 = AR.cx + AR.a - 20;
  a.x = Math.max(x0, Math.min(x1, p.x - p.face * 40));
  a.y = p.y + 6;
  a.face = p.face;
  a.dead = false;
  b.allies.push(a as unknown as Record<string, unknown>);
  b.asUsed = true;
  save.assistAt = now();
  persist();
  burst(a.x, a.y - 30, ['#c05cff', '#ffffff', '#ff5ad0'], 30, 160);
  b.shake = Math.max(b.shake, 3);
  sfx('form');
  log(`【${assistName()}：${giantName()}加入了战斗！（下次要等 4 小时）】`);
}

/** The phone's text of the card, with its rest. */
export function assistText(): string {
  const left = assistLeft();
  return '曾经的黑暗巨人。在多人副本里按「援助卡」按钮召唤（用一次后冷却 4 小时）'
    + (left > 0 ? `，还要 ${hmText(left)}。` : '，现在可以使用。');
}

// ---- skill-bar button ----

function btnName(): string {
  const n = assistName();
  return n.startsWith('援助卡·') ? n.slice(4) : n;
}

function addButton(): void {
  const b = B;
  if (typeof document === 'undefined' || !b || !held(b) || b.asUsed) return;
  const bar = document.getElementById('skillbar');
  if (!bar) return;
  const el = document.createElement('button');
  el.className = 'sk sk-assist';
  el.innerHTML = `<span class="ic">${skIcon('assist')}<i class="cdf"></i></span><span class="kb">${esc(keyCap('assist'))}</span>`
    + `<span class="nm">${esc(btnName())}</span><span class="bd"></span>`;
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    if (B && !paused) PR.assist = true;
  });
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  bar.appendChild(el);
  SK.push({ k: 'assist', el });
}

function refreshButton(): void {
  const b = B;
  const i = SK.findIndex((s) => s.k === 'assist');
  if (i < 0 || !b) return;
  const el = SK[i].el;
  if (b.asUsed) {
    el.remove();
    SK.splice(i, 1);
    return;
  }
  const left = assistLeft();
  el.classList.toggle('na', left > 0);
  const bd = el.querySelector('.bd') as HTMLElement | null;
  const t = assistBadge(left);
  if (bd && bd.textContent !== t) bd.textContent = t;
  if (bd) bd.hidden = !t;
}

let linesInstalled = false;

/**
 * The result screen's step: installed with the result steps, after the awakening line and
 * before the sparring lines, so that it runs between them as the result screen's order says.
 */
export function assistLinesInit(): void {
  if (linesInstalled) return;
  linesInstalled = true;
  // A card still waiting for its call must not read as if it had fought along.
  before(showResult, 'assistLines', (next, title, lines, btns) => {
    const b = B;
    if (b && held(b) && !b.asUsed && Array.isArray(lines)) {
      return next(title, lines.filter((l: ResultLine) => !String(l?.t ?? '').startsWith('【专属援助：')), btns);
    }
    return next(title, lines, btns);
  });
}

let installed = false;

export function assistInit(): void {
  if (installed) return;
  installed = true;
  after(setupSpecial, 'assistHold', () => { assistHold(); });
  before(update, 'assist', (next, dt) => {
    const b = B;
    if (b && b.phase !== 'walk') {
      b.asWarn = Math.max(0, ((b.asWarn as number) || 0) - dt);
      if (PR.assist) trySummonAssist();
    }
    return next(dt);
  });
  after(setupHud, 'assistBtn', () => { addButton(); });
  after(hud, 'assistBtn', () => { refreshButton(); });
  skSvc.assistTexts(assistName, assistText);
  exposeAll({ ASSIST_CD, assistLeft, assistName, assistText, trySummonAssist });
}
