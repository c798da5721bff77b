// The battle interface over the canvas: player card, energy and stamina, clock and mode,
// field block, enemy cards, objectives, damage pill, skill bar with cooldown covers and the
// reserve box. `setupHudBase` rebuilds it; `hudBase` refreshes values once a frame and writes
// a text only when its change key moved. Reads the fight; writes only presses (PR, HOLD).

import { esc } from '../shell/esc';
import { COST, FORMS, SLOTLAB, WAR, powStr, warName } from '../shell/tables';
import { HOLD, KEYACT, PR, keyLabel, keyOf } from '../shell/keys';
import { VIEW } from './render';
import { save } from '../shell/save';
import { ensureAudio } from '../shell/sound';
import { CAT_COL, EARTH } from '../art/field';
import { portrait } from '../art/portrait';
import { svc } from './services';
import { dealtSplit } from './share';
import { B, SK, hk, paused, plPow } from './state';
import type { Enemy } from './types';

/**
 * Gives null where there is no document, which setText and setBar accept, so hudBase can look up
 * its elements without checking each one.
 */
const $ = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

function setText(el: HTMLElement | null, t: string): void {
  if (el && el.textContent !== t) el.textContent = t;
}

/** Bar fills are written only when their visible width changes (0.5 % steps). */
const lastW = new WeakMap<HTMLElement, number>();
function setBar(el: HTMLElement | null, k: number): void {
  if (!el) return;
  // Clamped to 0..1 and rounded to 1/200: 0.333 becomes 67/200 = 0.335. The last value is kept per
  // element, so a rebuilt bar has no entry and gets its first write.
  const v = Math.round(Math.max(0, Math.min(1, k)) * 200) / 200;
  if (lastW.get(el) === v) return;
  lastW.set(el, v);
  el.style.transform = `scaleX(${v})`;
}

/** Button name of a slot: its skill name, a long one cut to what follows its last "·". */
export function slotName(name: string): string {
  // Seven characters or fewer pass untouched, even with a dot inside.
  if (name.length <= 7) return name;
  const at = name.lastIndexOf('·');
  return at < 0 ? name : name.slice(at + 1);
}

/** The bar's buttons in order, each [action, name, key caption]. */
export function barRows(): [string, string, string][] {
  const b = B;
  if (!b) return [];
  const w = b.pl.w;
  const rows: [string, string, string][] = [['punch', '普攻', 'J']];
  const bar = svc.skillBar(w, b.slots);
  b.slots.forEach((k, i) => {
    // bar runs parallel to b.slots by index. An entry without a name falls back to the slot's key,
    // and a slot beyond SLOTLAB gets an empty caption.
    const s = bar[i];
    rows.push([k, slotName(s?.name || k), (SLOTLAB[i] ?? '') + (k === 'barrier' ? ' 按住' : '')]);
  });
  rows.push(['dash', '冲刺', 'Shift'], ['form', '切换形态', 'Q'], ['jump', '跳跃', '空格']);
  // The remaining buttons depend on the save, the relic and the carried item, so they are settled
  // when the bar is built; a change during the fight shows only after setupHudBase runs again.
  if ((save as { limit?: Record<string, unknown> }).limit?.[w]) rows.push(['limit', '极·状态', 'R']);
  if (svc.relicReady('mb_phoenix')) rows.push(['phoenix', svc.RELIC.mb_phoenix?.n ?? '凤凰战机', 'F']);
  const gi = svc.gItem();
  if (gi) rows.push(['gitem', svc.gItemName(gi), 'G']);
  return rows;
}

function button(k: string, name: string, cap: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.className = `sk sk-${k}`;
  // The name and caption are text joined into markup, hence esc; the icon is markup itself and
  // goes in as it is.
  el.innerHTML = `<span class="ic">${svc.skIcon(k)}<i class="cdf"></i></span><span class="kb">${esc(cap)}</span>`
    + `<span class="nm">${esc(name)}</span><span class="bd"></span>`;
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    // Called inside the press because browsers let sound start only from a user's gesture, and
    // before the pause check so that a press during a pause counts for it too.
    ensureAudio();
    // A press with no fight or during a pause is dropped, not kept for later.
    if (!B || paused) return;
    if (k === 'barrier') {
      HOLD.barrier = true;
      // Capture keeps the pointer's events coming to this button when the finger slides off it, so
      // the release is still seen and the barrier does not stay held.
      try { el.setPointerCapture(e.pointerId); } catch { /* refused or synthetic */ }
    } else PR[k] = true;
  });
  if (k === 'barrier') {
    // A hold can end by release, by cancellation or by losing the capture. More than one of these
    // may fire for the same hold, which does no harm since each just sets false.
    const off = () => { HOLD.barrier = false; };
    el.addEventListener('pointerup', off);
    el.addEventListener('pointercancel', off);
    el.addEventListener('lostpointercapture', off);
  }
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  return el;
}


export function setupHudBase(): void {
  const b = B;
  const bar = $('skillbar');
  // Emptied in place because other modules hold the same array, and before the return below, so
  // that without a fight skillButtons has no removed buttons to refresh.
  SK.length = 0;
  if (bar) bar.textContent = '';
  if (!b) return;
  try { svc.knightInit(); } catch { /* the relic decides later */ }
  if (bar) {
    for (const [k, name, cap] of barRows()) {
      const el = button(k, name, cap);
      bar.appendChild(el);
      SK.push({ k, el });
    }
  }
  const slots = $('swapSlots');
  if (slots) {
    slots.textContent = '';
    b.team.forEach((w, i) => {
      const el = document.createElement('button');
      const st = b.wst[w] as { fallen?: boolean; form?: string } | undefined;
      el.className = 'slot' + (w === b.pl.w ? ' on' : '') + (st?.fallen ? ' down' : '');
      const cv = document.createElement('canvas');
      cv.width = 44;
      cv.height = 55;
      // The fighting warrior's form comes from b.pl, a reserve's from its stored state in wst, and
      // one with no stored form shows the first form in its table row.
      try { portrait(cv, w === b.pl.w ? b.pl.form : st?.form ?? WAR[w]?.forms[0]); } catch { /* blank portrait */ }
      el.appendChild(cv);
      el.insertAdjacentHTML('beforeend', `<b>${i + 1}</b><span>${esc(warName(w))}</span>`);
      // B is read again at the click, not taken from the b of the build, so the check follows
      // whoever is fighting by then.
      el.addEventListener('click', () => { if (B && w !== B.pl.w) PR.swap = true; });
      slots.appendChild(el);
    });
    if (b.team.length === 1) {
      slots.insertAdjacentHTML('beforeend', '<button class="slot lock" disabled><b>2</b><span>未编入</span></button>');
    }
  }
  const f = b.field;
  const hf = $('hField');
  if (hf) {
    hf.innerHTML = `<b class="cat" style="--cc:${CAT_COL[f.cat] ?? '#888'}">${esc(f.cat)}</b>`
      + `<span class="fn">${esc(svc.CT(f.n))}${f.sub ? `（${esc(f.sub)}）` : ''}</span>`;
  }
  setText($('hFieldFx'), f.fx ?? '');
  // Counts the enemies of all waves together: waves of two and three give 1v5.
  const n = b.I.waves.reduce((s, w) => s + w.length, 0);
  setText($('hMode'), `${b.I.tag} · 1v${n}${f.cat === EARTH ? ' · 地球限时 3 分钟' : ''}`);
  // The new elements are empty, so the old change keys must go; otherwise a value equal to the
  // last one written would be skipped and its field left blank. Clearing k2 also makes enemyCards
  // build its cards anew.
  for (const k of Object.keys(hk)) delete hk[k];
}

// ---- refresh ----

function mmss(s: number): string {
  // Rounded up, so 0.2 s left still reads 00:01 and 00:00 appears only when the time is up; 179.2
  // reads 03:00.
  const t = Math.max(0, Math.ceil(s));
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/** The enemies the cards show: alive, risen, not devices, not held back by a mechanism. */
export function shownEnemies(en: Enemy[]): Enemy[] {
  // Written as a negated comparison so that an enemy without an emerge value counts as risen.
  return en.filter((e) => !e.dead && !e.mGone && !(e.emerge > 0) && !e.d.prop && !e.prop && !e.mHeld);
}

/** Status tag of an enemy card, '' for none. */
export function statusOf(e: Enemy): string {
  // The first match wins, so the order of these checks is the order of importance: a shielded
  // enemy that is also stunned shows only its shield.
  if (e.mShield || e.msh) return '护盾';
  if (e.absorb || (e.absorbT ?? 0) > 0) return '吸收中';
  if (e.ghost) return '隐形';
  if (((e.brk as number) ?? 0) > 0) return '破防';
  const a = e.act;
  // The wind-up lasts while the move's time is below its wind; a move missing from EATK counts as
  // having none.
  if (a && a.t < (svc.EATK[a.type]?.wind ?? 0)) return '蓄势';
  if (e.stun > 0) return '硬直';
  if (e.boss) {
    // Boss tags describe a resting state and are reached only when nothing above applies. This one
    // boss reads as fallen while it is on the ground or its grounded time runs.
    if (e.t === 'saifi') return e.z <= 0 || (e.grounded ?? 0) > 0 ? '坠地' : '高空';
    return '坚甲';
  }
  return '';
}

interface Card { bar: HTMLElement | null; num: HTMLElement | null; tag: HTMLElement | null; last: string; lastTag: string }
let cards: Card[] = [];

function enemyCards(list: Enemy[]): void {
  const root = $('hudE');
  if (!root) return;
  // The key holds only the types in order, so the markup is rebuilt when an enemy comes or goes,
  // for example from 'a,a' to 'a', but not for each loss of health.
  const key = list.map((e) => e.t).join(',');
  if (hk.k2 !== key) {
    hk.k2 = key;
    root.innerHTML = list.map((e) => `<div class="eCard"><i class="dot"></i><b class="en">${esc(e.d.n)}</b><span class="num"></span>`
      + `<div class="bar"><i></i></div><div class="tags"><span class="tg">${esc(e.d.ep)}</span>`
      + `<span class="tg pw">战力 ${esc(powStr(e.pow))}</span><span class="tg st" hidden></span></div></div>`).join('');
    // Collected right after the markup in the same order, so cards[i] belongs to list[i]. An empty
    // lastTag matches the tag, which starts hidden.
    cards = [...root.children].map((c) => ({
      bar: c.querySelector('.bar i'), num: c.querySelector('.num'), tag: c.querySelector('.st'), last: '', lastTag: '',
    }));
  }
  list.forEach((e, i) => {
    const c = cards[i];
    if (!c) return;
    setBar(c.bar as HTMLElement, e.hp / (e.maxHp || 1));
    // Rounded up so that an enemy with 0.3 health left reads 1 and not 0.
    const t = `${Math.ceil(e.hp)} / ${e.maxHp}`;
    if (t !== c.last && c.num) { c.num.textContent = t; c.last = t; }
    const st = statusOf(e);
    if (st !== c.lastTag && c.tag) {
      c.tag.textContent = st;
      c.tag.hidden = !st;
      c.lastTag = st;
    }
  });
}

function objectives(): void {
  const b = B!;
  const root = $('hudObj');
  if (!root) return;
  // Two digits per objective, done then failed: the first done and the second failed, with one
  // hidden objective still open, give '1001|0'.
  const key = b.obj.map((o) => `${+o.done}${+o.fail}`).join('') + '|' + b.hidden.map((h) => +h.done).join('');
  if (hk.k3 === key) return;
  hk.k3 = key;
  root.innerHTML = b.obj.map((o) => `<div class="ob${o.done ? ' ok' : ''}${o.fail ? ' bad' : ''}">${o.done ? '✓' : '·'} ${esc(o.t)}</div>`).join('')
    + b.hidden.filter((h) => h.done).map((h) => `<div class="ob ok">★ ${esc(h.t)}</div>`).join('');
}

/**
 * cd is the part of the cooldown still to run and may exceed 1, since skillButtons clamps it. na
 * only greys the button: its press handler does not look at it. An empty badge is hidden.
 */
interface BtnState { cd: number; na: boolean; badge: string }

/** Cover, availability and badge of a bar button. */
export function btnState(k: string): BtnState | null {
  const b = B;
  if (!b) return null;
  const p = b.pl;
  const cd = (n: string) => p.cd[n] ?? 0;
  const en = p.en;
  const ex = p.exhaust > 0;
  const rings = p.rings?.length ?? 0;
  let s: BtnState;
  const row = svc.SKL[k];
  // A row in SKL takes precedence over the cases below. Its minEn, where given, replaces the cost
  // as the energy needed, and a row without a cooldown gets cover 0 instead of a division by
  // nothing.
  if (row) {
    const used = !!(p.used as Record<string, boolean> | undefined)?.[k];
    const need = row.minEn ?? row.cost ?? 0;
    const saber = row.need === 'saber' && !((p.saberT ?? 0) > 0);
    s = { cd: row.cd ? cd(k) / row.cd : 0, na: en < need || (!!row.once && used) || saber, badge: row.once ? (used ? '已用' : '一次') : '' };
  } else {
    switch (k) {
      case 'limit': {
        const lt = p.limitT ?? 0;
        s = { cd: cd('limit') / svc.LIMIT.cd, na: cd('limit') > 0, badge: lt > 0 ? `${Math.ceil(lt)}s` : '' };
        break;
      }
      case 'cosmic': s = { cd: 0, na: en < COST.cosmic, badge: p.stacks > 0 ? `×${p.stacks}` : '' }; break;
      // With rings out the button stays usable at any energy; only making the first ones asks for
      // COST.ring.
      case 'ring': s = { cd: cd('ring') / 0.6, na: !rings && en < COST.ring, badge: rings ? String(rings) : '' }; break;
      case 'barrier':
        // Asks for twice the barrier's cost in stamina. While the shield is up, the badge shows
        // its remaining strength.
        s = { cd: cd('barrier') / 2.5, na: p.st < 2 * COST.barrier, badge: p.shield?.on ? String(Math.max(0, Math.round(p.shield.hp))) : '' };
        break;
      case 'prism': s = { cd: cd('prism') / 8, na: !rings || en < COST.prism, badge: '' }; break;
      case 'shuri': s = { cd: 0, na: p.shuriUsed || en < 50, badge: p.shuriUsed ? '已用' : '禁' }; break;
      case 'crimson': s = { cd: cd('crimson') / 6, na: p.crimsonLeft <= 0 || en < COST.crimson, badge: String(p.crimsonLeft) }; break;
      case 'form': s = { cd: cd('form'), na: b.forms.length < 2 || en < COST.form, badge: '' }; break;
      case 'roll': s = { cd: cd('roll') / 0.85, na: p.st < 20, badge: '' }; break;
      case 'dash': s = { cd: cd('dash') / 1.1, na: p.st < 15, badge: '' }; break;
      default: s = { cd: 0, na: false, badge: '' };
    }
  }
  // Comes after the choice above so that it overrides both the rows and the cases.
  if (ex && !['punch', 'jump', 'roll', 'dash'].includes(k)) s.na = true;
  return s;
}

const BTN = new WeakMap<HTMLElement, { cd: string; na: boolean; badge: string; cdf: HTMLElement | null; bd: HTMLElement | null }>();

function skillButtons(): void {
  for (const { k, el } of SK) {
    const s = btnState(k);
    if (!s) continue;
    let m = BTN.get(el);
    if (!m) {
      // The start values fit a button fresh from button(): no 'na' class yet, while '' and the
      // null character equal no real cover or badge, so the first pass writes both and hides an
      // empty badge.
      m = { cd: '', na: false, badge: '\0', cdf: el.querySelector('.cdf'), bd: el.querySelector('.bd') };
      BTN.set(el, m);
    }
    const cd = `${Math.round(Math.min(1, Math.max(0, s.cd)) * 100)}%`;
    if (cd !== m.cd) { el.style.setProperty('--cd', cd); m.cd = cd; }
    if (s.na !== m.na) { el.classList.toggle('na', s.na); m.na = s.na; }
    if (s.badge !== m.badge && m.bd) {
      m.bd.textContent = s.badge;
      m.bd.hidden = !s.badge;
      m.badge = s.badge;
    }
  }
}

export function hudBase(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const pw = plPow();
  // Energy, power and health enter the key as rounded for display, so a change too small to alter
  // them does not rewrite the block.
  const k1 = `${p.w}|${p.form}|${Math.round(p.en)}|${Math.round(pw)}|${Math.ceil(p.hp)}`;
  if (hk.k1 !== k1) {
    hk.k1 = k1;
    const f = FORMS[p.form];
    setText($('hName'), warName(p.w));
    const hf = $('hForm');
    if (hf) { setText(hf, f?.n ?? p.form); hf.style.setProperty('--fc', f?.col ?? '#46c3ff'); }
    setText($('hHp'), `生命 ${Math.ceil(p.hp)} / ${p.maxHp}`);
    setText($('hPow'), `当前战力 ${powStr(pw)}`);
    let left = '持续回复';
    if (!b.field.regen) {
      // Energy times the field's dI gives the seconds left: 60 energy at a dI of 3 is 180 s, shown
      // as 3:00.
      const t = Math.round(p.en * (b.field.dI ?? 0));
      left = `约 ${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
    }
    setText($('hEn'), `${p._dk ? '暗' : '光'}粒子 ${Math.round(p.en)} · ${left}`);
    setBar($('bEn'), p.en / (p.maxEn || 1));
    $('bEn')?.classList.toggle('dk', !!p._dk);
    const low = p.en < 30;
    document.querySelector('#hud .ebox')?.classList.toggle('low', low);
    $('hTimer')?.classList.toggle('red', low);
  }
  setBar($('bHp'), p.hp / (p.maxHp || 1));
  // The elements ending in Hp2 carry stamina, out of 100. Both bars stay outside the key above
  // because setBar makes its own check in finer steps.
  setBar($('bHp2'), p.st / 100);
  const st = `体力 ${Math.floor(p.st)}`;
  if (hk.st !== st) {
    hk.st = st;
    setText($('hHp2'), st);
  }
  $('bHp2')?.parentElement?.classList.toggle('low', p.st < 15);
  const tm = mmss(b.time);
  if (hk.tm !== tm) {
    hk.tm = tm;
    const el = $('hClock');
    setText(el, tm);
    el?.classList.toggle('warn', Math.ceil(b.time) <= 30);
  }
  let dl = `本场伤害 ${Math.round(b.dealt)}`;
  if (b.I.support) dl += ' · 市民应援 ' + (b.supUsed ? '已爆发' : `${Math.floor(b.support)}%`);
  // the share counts the other players of an online fight too, as the settlement will
  const share = dealtSplit(b);
  // Left out when dealtSplit returns nothing. 30 own and 70 by others give 30%, and the floor of 1
  // avoids dividing by zero before the first damage.
  if (share) dl += ` · 贡献 ${Math.round((share.own / Math.max(1, share.own + share.rest)) * 100)}%`;
  if (hk.dl !== dl) {
    hk.dl = dl;
    setText($('hDealt'), dl);
  }
  enemyCards(shownEnemies(b.en));
  objectives();
  skillButtons();
  let sw: string;
  if (b.team.length >= 2) {
    const c = p.cd.swap ?? 0;
    sw = c > 0 ? `换人 · ${Math.ceil(c)} 秒` : `换人 · ${swapKeys()} 键 / 点头像`;
  } else sw = '换人 · 暂无替补';
  if (hk.sw !== sw) {
    hk.sw = sw;
    setText($('swapState'), sw);
  }
}

/** The swap keys as the key table has them: its own key, and 2 while no other action took it. */
function swapKeys(): string {
  const own = keyLabel(keyOf('swap'));
  // An own label of 2 is not repeated; with another own key and Digit2 unbound, both are named.
  return KEYACT.some((r) => keyOf(r[0]) === 'Digit2') || own === '2' ? own : `${own} 2`;
}

let compactT: ReturnType<typeof setInterval> | null = null;

type Body = { x: number; y: number; z: number; r: number; h: number; hp: number; dead: boolean };

/** Whether one of the living bodies stands or flies under the panel, so the panel lets it show through. */
export function bodyUnder(panel: DOMRect, box: DOMRect, bodies: readonly Body[]): boolean {
  // A hidden panel measures zero wide and covers nobody; a box of zero width would make the scale
  // below 0 and the divisions meaningless.
  if (!panel.width || !box.width) return false;
  // The stage is 640 units wide, so a box of 1280 pixels gives k = 2. The panel is brought into
  // stage units on both axes with this one scale.
  const k = box.width / 640;
  const l = (panel.left - box.left) / k, r = (panel.right - box.left) / k;
  const t = (panel.top - box.top) / k, bt = (panel.bottom - box.top) / k;
  return bodies.some((e) => {
    if (e.dead || !(e.hp > 0)) return false;
    // Height z lifts the feet up the screen, where y grows downward. The body then spans x - r to
    // x + r and feet - h to feet; merely touching an edge does not count as overlap.
    const x = e.x + VIEW.ox, feet = e.y - e.z + VIEW.oy;
    return x + e.r > l && x - e.r < r && feet > t && feet - e.h < bt;
  });
}

/**
 * Every 400 ms the enemy cards go compact with three or more of them, and see-through while a
 * monster is under them (a flyer high up would otherwise vanish behind its own health bar); the
 * player card likewise over the player.
 */
export function startCompactCheck(): void {
  // The kept handle makes further calls do nothing, so there is one timer at most. Each tick looks
  // the elements up again and simply waits when they or the fight are absent.
  if (compactT) return;
  compactT = setInterval(() => {
    const el = $('hudE');
    if (!el) return;
    el.classList.toggle('compact', el.children.length >= 3);
    const box = $('stageBox');
    if (!B || !box) return;
    const br = box.getBoundingClientRect();
    el.classList.toggle('under', el.children.length > 0 && bodyUnder(el.getBoundingClientRect(), br, B.en));
    // the player flying high on the left is shown through the player card the same way
    const pc = document.querySelector<HTMLElement>('#hud .pCard');
    pc?.classList.toggle('under', bodyUnder(pc.getBoundingClientRect(), br, [B.pl]));
  }, 400);
}
