// The forms that may only be taken now and then: the shine slot's real-time clock, gilo's
// awakened form and its 2-hour clock, the glint form's stronger hits, and the list of forms on
// cooldown that the phone's home page shows. The clocks live in the save; the form action
// (battle) stamps the shine. No DOM at module level.

import { after, before } from '../shell/chain';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { exposeAll } from '../shell/dev';
import { FORMS, PAL, WAR, addRows } from '../shell/tables';
import { hasForm, persist, save, teamOf } from '../shell/save';
import { B } from '../battle/state';
import { log } from '../battle/banner';
import { update } from '../battle/phases';
import { hitEnemy } from '../battle/damage';
import { formsOf, shineReady } from './forms';
import { assistLeft, assistName } from './assist';
import { superSolo, tuLeft } from './superTailuo';

const H = 3600_000;
export const SHINE_CD = 8 * H;
export const SHINE_CD_LONG = 10 * H;
export const GILOA_CD = 2 * H;
/** Instances that need a gilo lead. */
export const GILO_NEED: readonly string[] = Object.freeze(['v2_m12', 'v2_m13']);

addRows('shine', {
  forms: {
    giloA: { n: '觉醒', mult: 1.5, spd: 132, jump: 385, col: '#46c3ff' },
    giloZ: { n: '黑暗冥骸', mult: 1.8, spd: 140, jump: 390, col: '#5a2a7a' },
  },
  pal: { giloA: PAL.base, giloZ: PAL.base },
});
// dijia's shine comes through its one shine slot (forms), so only gilo's row grows; once only,
// so a second load of the module (tests) does not repeat it
if (WAR.gilo && !WAR.gilo.forms.includes('giloA')) WAR.gilo.forms.push('giloA');

const fname = (f: string): string => FORMS[f]?.n ?? f;
const stamp = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

// ---- clocks ----

/** Ms until the shine may be taken again; 0 when it was never used or has cooled down. */
export function shineLeftMs(): number {
  const at = stamp(save.shineAt);
  if (at === null) return 0;
  return Math.max(0, (save.shineLong ? SHINE_CD_LONG : SHINE_CD) - (now() - at));
}

/** dijia is owned and holds a shine form. */
export function shineOwned(): boolean {
  return Array.isArray(save.owned) && save.owned.includes('dijia')
    && (hasForm('dijia', 'dijiaS') || hasForm('dijia', 'dijiaSN'));
}

export function giloALeft(): number {
  return Math.max(0, (stamp(save.giloAAt) ?? 0) + GILOA_CD - now());
}

/** The awakened form's time left, minutes rounded up. */
export function giloALeftTxt(): string {
  const min = Math.ceil(giloALeft() / 60000);
  return min >= 60 ? `${Math.floor(min / 60)} 小时 ${min % 60} 分` : `${min} 分钟`;
}

/** A span as whole hours and minutes, or minutes alone under one hour. */
export function lgFmtMs(ms: number): string {
  const min = Math.floor(Math.max(0, ms) / 60000);
  return min >= 60 ? `${Math.floor(min / 60)} 小时 ${min % 60} 分` : `${min} 分`;
}

// ---- forms of a fight ----

function giloACdForms(): void {
  before(formsOf, 'giloACd', (next, w, I) => {
    const l = next(w, I);
    return giloALeft() > 0 ? l.filter((f) => f !== 'giloA') : l;
  });
}

// ---- the battle step ----

/** What the step last saw of the shine stamp; undefined until the first step records it. */
let seenShine: number | null | undefined;

export function resetShineWatch(): void {
  seenShine = undefined;
}

/** Step: a new shine stamp takes its cooldown length from the form it was taken in. */
export function shineNote(): void {
  const at = stamp(save.shineAt);
  if (seenShine === undefined) {
    seenShine = at;
    return;
  }
  if (at === seenShine) return;
  seenShine = at;
  save.shineLong = B?.pl.form === 'dijiaS';
}

/** Step: the awakened form's clock starts when it is first taken in a fight. */
export function giloAStep(): void {
  const b = B;
  if (!b || b.pl.w !== 'gilo') return;
  const p = b.pl;
  const fl = b.flags as Record<string, unknown>;
  if (p.form === 'giloA' && !fl.giloAUsed) {
    fl.giloAUsed = true;
    save.giloAAt = now();
    persist();
    log(`【${fname('giloA')}：这次变身结束后，要等 2 小时才能再用】`);
  }
  // a used awakened form stays out of the cycle for the rest of the fight
  if (fl.giloAUsed && p.form !== 'giloA' && b.forms.includes('giloA')) {
    b.forms = b.forms.filter((f) => f !== 'giloA');
  }
  if (!fl.giloANote && b.phase === 'fight' && hasForm('gilo', 'giloA') && giloALeft() > 0) {
    fl.giloANote = true;
    log(`【${fname('giloA')}还要 ${giloALeftTxt()} 才能再用】`);
  }
}

// ---- glint form ----

/** A hit with options, not an ally's nor fixed damage, is stronger in the glint form. */
export const glintPow = (pow: number, o?: { ally?: unknown; fixed?: unknown }): number =>
  (o && !o.ally && !o.fixed && B?.pl.form === 'dijiaG' ? pow * 1.25 : pow);

// ---- forms on cooldown (phone home) ----

/** [display name, ms left] for the saved team's lead's timed forms and the assist card. */
export function cdForms(): [string, number][] {
  const out: [string, number][] = [];
  const lead = teamOf()[0];
  if (lead === 'dijia' && shineOwned()) out.push([fname('dijiaSN'), shineLeftMs()]);
  if (lead === 'gilo' && hasForm('gilo', 'giloA')) out.push([fname('giloA'), giloALeft()]);
  if (lead === 'tailuo' && FORMS.tailuoU && (superSolo() || typeof save.tuAt === 'number')) out.push([fname('tailuoU'), tuLeft()]);
  // the assist card rests on its own clock, whoever leads, while it is carried and switched on
  if (save.assist && save.assistOn !== false) out.push([assistName(), assistLeft()]);
  return out;
}

export function cdHtml(): string {
  let list: [string, number][];
  try {
    list = cdForms();
  } catch {
    return '';
  }
  if (!list.length) return '';
  const chips = list.map(([n, ms]) => (ms > 0
    ? `<span class="hcd" style="color:#ffb0b0"><b>${esc(n)}</b> 冷却 ${esc(lgFmtMs(ms))}</span>`
    : `<span class="hcd ok" style="color:#ffd23f"><b>${esc(n)}</b> 可以使用</span>`)).join('');
  return `<div class="hcds">${chips}</div>`;
}

let cdTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Called by the home page once it is on the page: refreshes the chip column every 30 s while
 * the column is still shown, and stops once the home page has been left.
 */
export function cdWatch(): void {
  if (cdTimer !== null || typeof document === 'undefined') return;
  cdTimer = setInterval(() => {
    const col = document.querySelector<HTMLElement>('.hcds');
    // a hidden phone or another page: the next home rebuild starts the watch again
    if (!col || col.offsetParent === null) {
      if (cdTimer !== null) clearInterval(cdTimer);
      cdTimer = null;
      return;
    }
    const html = cdHtml();
    if (!html) col.remove();
    else col.outerHTML = html;
  }, 30_000);
}

// ---- start-up ----

let installed = false;

/** Installs the steps once; the battle and form modules are all loaded by then. */
export function shineInit(): void {
  if (installed) return;
  installed = true;
  giloACdForms();
  after(update, 'shineNote', shineNote);
  after(update, 'giloACd', giloAStep);
  before(hitEnemy, 'shineForm', (next, e, pow, knock, o) => next(e, glintPow(pow, o), knock, o));
  exposeAll({ formsOf, shineReady, shineLeftMs, shineOwned, giloALeft, giloALeftTxt, cdForms, cdHtml, GILO_NEED, SHINE_CD, GILOA_CD });
}
