// The phone's talent page: the warrior choice, the six slots, the exclusive and the general
// talent lists, and its one press handler. Markup from templates with every text escaped; the
// rules behind the presses are talents.ts's.

import { glyph } from '../shell/glyphs';
import { esc } from '../shell/esc';
import { exposeAll } from '../shell/dev';
import { save } from '../shell/save';
import { warName } from '../shell/tables';
import { useServices } from '../battle/services';
import { registerPage } from './pages';
import { renderPhone } from './services';
import { QN } from './quality';
import { ITEM_INFO } from './items';
import { TAL, TALG, TALG_R, TAL_EX_GLOW, TAL_NEED, TAL_RAND_GLOW, TAL_SLOTS } from './data/talents';
import {
  TAL_PICK, gOn, glows, holderName, talClick, talOf, talOn, talPicked, talPress, talQ, talT, talW, talWarriors, talgRoll,
} from './talents';

/**
 * A function rather than a constant, so the name is read from the table each time the card is
 * drawn.
 */
const star = (): string => TAL.star.n;

/**
 * The buttons carry data-talw, which the page's click handler passes on as the talw press;
 * talPress then moves TAL_PICK.w and the next render marks the new choice.
 */
function warCard(w: string, ws: string[]): string {
  const btns = ws.map((x) => `<button class="btn${x === w ? ' on' : ''}" data-talw="${esc(x)}">${esc(warName(x))}</button>`).join('');
  const note = w === 'dijiaK' ? `（跟随${esc(warName('dijia'))}的品质）` : '';
  return `<div class="pCard full talWar"><div class="talWs">${btns}</div><p>${esc(warName(w))}的品质：${esc(QN[talQ(w)])}${note}` +
    `。每位战士 6 个天赋格：通用 4、专属 2，提升品质会解锁更多格子。</p>` +
    `<p>${esc(TAL_EX_GLOW)} ×${glows(TAL_EX_GLOW)}\u3000${esc(TAL_RAND_GLOW)} ×${glows(TAL_RAND_GLOW)}</p></div>`;
}

function slotCard(w: string): string {
  const r = talW(w);
  const q = talQ(w);
  // Each slot row carries a kind and an index, and that pair addresses both the need table and the
  // warrior's record, so the two must keep the same order.
  const rows = TAL_SLOTS.map((s) => {
    const need = TAL_NEED[s.k][s.i];
    const open = q >= need;
    const k = r[s.k][s.i];
    const t = k ? talT(k) : undefined;
    const col = k && TALG[k] ? ` style="color:${TALG_R[TALG[k].r].c}"` : '';
    // A shut slot shows the lock even when a talent is still stored in it. Losing quality does not
    // erase the id, so the talent reappears once the quality is back.
    const name = !open ? glyph('lock', '未开放') : t ? `<b${col}>${esc(t.n)}</b>` : '（空）';
    // The value is kind and index joined by a colon, such as gen:2, which talPress splits again to
    // find the slot to empty.
    const off = open && k ? `<button class="btn" data-taloff="${s.k}:${s.i}">卸下</button>` : '';
    const state = open ? '已开放' : `需要「${esc(QN[need])}」品质`;
    return `<div class="qRow talSlot${open ? '' : ' shut'}"><div><small>${esc(s.label)} · ${state}</small> ${name}</div>${off}</div>`;
  }).join('');
  return `<div class="pCard full"><div class="pHead"><b>${esc(warName(w))}的天赋格</b></div>${rows}</div>`;
}

function exCard(w: string): string {
  const r = talW(w);
  const list = talOf(w);
  const have = glows(TAL_EX_GLOW) > 0;
  const rows = list.map((k) => {
    const t = TAL[k];
    // Equipping leaves an id in own, so ex is tested first; in the other order an equipped talent
    // would offer a button that talPress refuses.
    const right = r.ex.includes(k) ? '<span class="tag">装备中</span>'
      : r.own.includes(k) ? `<button class="btn" data-talon="${esc(k)}">装备</button>`
        : `<button class="btn" data-talget="${esc(k)}"${have ? '' : ' disabled'}>用专属天赋光辉解锁</button>`;
    return `<div class="qRow"><div><b>［${esc(t.n)}］</b><small>${esc(t.d)}</small>` +
      `<small>专属：${esc(t.w.map(holderName).join('、'))}</small></div>${right}</div>`;
  }).join('');
  let extra = '';
  if (list.includes('star')) {
    // The switch is one flag in the save, shared by all warriors. Its value 1 carries no meaning,
    // as talClick tests merely that the attribute is present.
    extra += `<div class="qRow"><div>${esc(star())} · 强化必杀光线</div><button class="btn" data-talstar="1">${save.talStar ? '开着' : '关着'}</button></div>`;
  }
  if (list.includes('hope')) extra += `<p>希望值：${Math.round(Number(save.hope) || 0)} / 100</p>`;
  if (list.includes('plasma')) extra += `<p>等离子水晶：${Math.round(Number(save.plasma) || 0)} / 100</p>`;
  const body = list.length ? rows + extra : '<p>这位战士还没有专属天赋。</p>';
  return `<div class="pCard full"><div class="pHead"><b>专属天赋</b></div>${body}</div>`;
}

function genCard(w: string): string {
  const r = talW(w);
  const n = glows(TAL_RAND_GLOW);
  // The weights double as percentages because talgRoll compares them with a draw from 0 to 100.
  // They describe the choice of tier; once a tier is used up, the roll takes the lowest tier that
  // still has something left.
  const odds = TALG_R.map((x) => `${x.n}${x.w}%`).join('、');
  const rows = Object.keys(TALG).map((k) => {
    const t = TALG[k];
    const got = r.gown.includes(k);
    const right = r.gen.includes(k) ? '<span class="tag">装备中</span>'
      : got ? `<button class="btn" data-talgon="${esc(k)}">装备</button>` : '<span class="tag">未获得</span>';
    const rr = TALG_R[t.r];
    return `<div class="qRow${got ? '' : ' faded'}"${got ? '' : ' style="opacity:.45"'}><div><b style="color:${rr.c}">［${esc(t.n)}］</b>` +
      `<small>${esc(rr.n)} · ${esc(t.d)}</small></div>${right}</div>`;
  }).join('');
  // The button stays enabled when every general talent is owned; talPress then shows a note and
  // spends no glow.
  return `<div class="pCard full"><div class="pHead"><b>通用天赋</b><button class="btn" data-talroll="1"${n > 0 ? '' : ' disabled'}>使用随机天赋光辉（${n}）</button></div>` +
    `<p>随机得到一个通用天赋：${esc(odds)}。已经有的不会重复。</p>${rows}</div>`;
}

/** Markup of the talent page. */
export function talentView(): string {
  const ws = talWarriors();
  const w = talPicked();
  // The check must precede the cards, since they read records through talW, which creates or
  // repairs an entry in the save while rendering.
  if (!w) return '<div class="pCard full">还没有战士。</div>';
  return warCard(w, ws) + slotCard(w) + exCard(w) + genCard(w);
}

let installed = false;

/** Registers the talent page and hands the fight its talent test; start-up step 9. */
export function talentPageInit(): void {
  if (installed) return;
  installed = true;
  ITEM_INFO[TAL_EX_GLOW] ??= '在手机「天赋」页使用：替战士解锁一个专属天赋。';
  ITEM_INFO[TAL_RAND_GLOW] ??= '在手机「天赋」页使用：随机得到一个通用天赋（普通 / 稀有 / 史诗）。';
  // The wrapper passes on the talent id alone, so talOn falls back to the warrior now fighting.
  useServices({ talOn: (k: string) => talOn(k) });
  registerPage('talent', {
    render: talentView,
    // The redraw runs after a press that changed something and has been persisted; a refused press
    // is still reported as handled.
    click: (el) => talClick(el.dataset, () => renderPhone()),
  });
  exposeAll({ TAL, TALG, TALG_R, TAL_SLOTS, TAL_NEED, TAL_PICK, talW, talQ, talOf, talOn, gOn, talT, talgRoll, talentView, talPress });
}
