// The page side of the great boss: it and the rift drawn and labelled in the city, their
// dialogs, and the announcement overlay. Installed once by the world's start-up.
import { after, replaceBase } from '../shell/chain';
import { esc } from '../shell/esc';
import { bestPow, persist, save } from '../shell/save';
import { shown } from '../shell/screens';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { powStr } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { FIELD } from '../art/field';
import { sprites } from '../art/monsterSprites';
import { C } from './city';
import { cityKey, curCity } from './cities';
import {
  cityAnnounce, cityExtraInteract, cityExtraItems, cityExtraLabels, cityExtraNear, cityTaskHtml, gbCheck, gbFailed, gbOn,
  notisReady, type Near,
} from './cityHooks';
import { hideConfirm, showConfirm } from './cityDraw';
import { annLines, GB_HOOKS, gbClock, gbIsFailed, gbIsOn, gbLeftText, gbNear, gbRec, gbTaskHtml, GBP, RIFT, RIFT_OPEN } from './greatBoss';
import { transformTo } from './zone';
import { worldSvc } from './services';

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** What the dialog's go button does now (the city input presses it for E and Enter). */
let goAct: (() => void) | null = null;

/** Fills the city's dialog with a go button whose action is given here. */
export function confirmWith(html: string, go: (() => void) | null): void {
  // A new dialog replaces the action of the one before, and null leaves the go button without
  // effect.
  goAct = go;
  showConfirm(html);
}

function drawGb(g: CanvasRenderingContext2D, t: number): void {
  const G = curCity().gb;
  const set = sprites(G.t);
  // The attack pose holds for 2 of every 10 units of t: from 0 to 2, then again from 10 to 12. In
  // between, frames 0 and 1 alternate, and a missing frame falls back to frame 0.
  const atk = Math.floor(0.5 * t) % 5 === 0;
  const fr = set.f[atk ? 2 : Math.floor(2.2 * t) % 2] ?? set.f[0];
  // Taking the maximum keeps this small tremor from cutting short a stronger one, such as the 2.5
  // set by the announcement.
  if (atk && Math.random() < 0.3 && C) C.quake = Math.max(C.quake, 0.2);
  g.fillStyle = '#00000055';
  g.beginPath();
  g.ellipse(GBP.x, 526, 36, 10, 0, 0, Math.PI * 2);
  g.fill();
  if (!fr) return;
  const w = fr.width * 1.5, h = fr.height * 1.5;
  g.save();
  g.translate(GBP.x, 528);
  // The origin is at the feet and the picture is centred on it, so mirroring turns the figure
  // round without moving it sideways. The save and restore keep the flip from reaching whatever is
  // drawn next.
  g.scale(-1, 1);
  g.drawImage(fr, -w / 2, -h, w, h);
  g.restore();
}

function drawRift(g: CanvasRenderingContext2D, t: number): void {
  g.fillStyle = '#2a0a3acc';
  g.strokeStyle = '#d6202c';
  g.lineWidth = 1;
  g.beginPath();
  g.ellipse(768, 584, 7 + Math.sin(3 * t), 18, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  for (let i = 0; i < 14; i++) {
    // Fourteen sparks are spread over a full turn and circle together. Their radius swings between
    // 7 and 13, stretched 1.6 times vertically to suit the upright rift.
    const a = 2 * t + (i / 14) * 6.28, r = 10 + 3 * Math.sin(3 * t + i);
    g.fillStyle = i % 2 ? '#c05cff' : '#ffffff';
    g.fillRect(768 + Math.cos(a) * r, 586 + Math.sin(a) * 1.6 * r, 2, 2);
  }
}

function gbDialog(): void {
  const G = curCity().gb;
  const g = gbRec();
  // When there is a second form, its power is the one recommended and compared with the player's
  // best.
  const pw = G.pow2 ?? G.pow;
  const best = bestPow();
  const fighting = worldSvc.fighters(cityKey('G')).length > 0;
  const cn = curCity().n;
  const power = G.pow2 != null
    ? '第一形态 ' + powStr(G.pow) + ' → 第二形态 ' + powStr(G.pow2)
    : '战力 ' + powStr(G.pow);
  const clock = g?.st === 'failed' ? cn + '正在被摧毁……' : '剩余时间 ' + gbLeftText() + ' · 讨伐失败，' + cn + '将被摧毁';
  // Being too weak only changes the wording and colour; the go button still works. Equal power
  // does not count as weak.
  const weak = best < pw;
  const note = worldSvc.netFightNote(cityKey('G'));
  // Table and computed texts pass through esc because the dialog is built as markup. The ids cGo
  // and cNo are what the click listener in gbPageInit looks for.
  confirmWith(
    '<div class="cEb">区域讨伐 · 大魔王兽</div><h3>' + esc(G.n) + '</h3>'
    + '<p>' + esc(power + ' · 推荐战力 ' + pw) + '</p>'
    + '<p class="cRed">' + esc(clock) + '</p>'
    + '<p>' + esc('场地：地球 · ' + G.fieldN + '（市民在场边应援）') + '</p>'
    + (note ? '<p>' + esc(note) + '</p>' : '')
    + '<p class="' + (weak ? 'cWarn' : '') + '">' + esc('你的最高形态战力：' + powStr(best) + (weak ? ' · 战力不足，挑战会很艰难' : '')) + '</p>'
    + '<div class="cBtns"><button id="cGo" class="btn primary">' + (fighting ? '加入战斗' : '变身！') + '</button>'
    + '<button id="cNo" class="btn">先离开</button></div>',
    () => { hideConfirm(); transformTo('gboss'); },
  );
}

function riftDialog(): void {
  const I = INST.u_notis;
  const st = FIELD.space?.n ?? '';
  confirmWith(
    '<div class="cEb">隐藏联动</div><h3>次元裂缝</h3><p>裂缝的另一边传来战斗的声音……好像有人正在被追赶。</p>'
    + '<p>' + esc('推荐战力 ' + (I?.rec ?? '') + ' · 场地：宇宙 · ' + st) + '</p>'
    + '<div class="cBtns"><button id="cGo" class="btn primary">穿过裂缝</button><button id="cNo" class="btn">先离开</button></div>',
    () => { hideConfirm(); transformTo('u_notis'); },
  );
}

let annTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows and empties the announcement queue. */
export function announce(): void {
  const q = Array.isArray(save.annQ) ? save.annQ : [];
  if (!q.length) return;
  const keys = q.slice();
  // The queue is emptied and saved before anything is shown, so a reload does not repeat the same
  // lines. The copy in keys is still needed below.
  save.annQ = [];
  persist();
  const lines = annLines(keys);
  if (!lines.length) return;
  const box = $('cbox');
  if (!box) return;
  let el = $('cAnn');
  if (!el) {
    el = document.createElement('div');
    el.id = 'cAnn';
    el.addEventListener('click', () => { el!.hidden = true; });
    box.appendChild(el);
  }
  // The line texts go in as markup, which relies on annLines having escaped the names in them.
  el.innerHTML = lines.map((l) => '<p class="' + l.c + '">' + l.h + '</p>').join('') + '<small>点一下关闭</small>';
  el.hidden = false;
  if (keys.includes('gb')) {
    if (C) C.quake = 2.5;
    sfx('roar');
  }
  // A timer left from an earlier announcement would otherwise hide this one before its 9 seconds
  // are over.
  if (annTimer) clearTimeout(annTimer);
  annTimer = setTimeout(() => { if (el) el.hidden = true; }, 9000);
}

export function gbPageInit(): void {
  RIFT_OPEN.ready = () => notisReady();
  replaceBase(gbOn, gbIsOn);
  replaceBase(gbFailed, gbIsFailed);
  replaceBase(gbCheck, gbClock);
  replaceBase(cityTaskHtml, gbTaskHtml);
  // Without a city state there is no avatar position to measure from, so the candidate passes
  // through unchanged.
  replaceBase(cityExtraNear, (cand: Near | null) => (C ? gbNear(cand, C.px, C.py) : cand));
  after(cityExtraItems, 'greatBoss', (_r, items) => {
    const t = C?.t ?? 0;
    if (gbIsOn()) items.push({ y: 530, draw: (g) => drawGb(g, t) });
    if (RIFT_OPEN.ready()) items.push({ y: 608, draw: (g) => drawRift(g, t) });
  });
  after(cityExtraLabels, 'greatBoss', (_r, lab) => {
    const g = gbRec();
    const G = curCity().gb;
    if (gbIsOn()) {
      const text = g?.st === 'failed' ? '【大魔王兽】' + G.sn + ' · 肆虐中' : '【大魔王兽】' + G.n + ' · ' + gbLeftText();
      lab.push({ x: GBP.x, y: 388, text: esc(text), cls: 'boss' });
    }
    if (RIFT_OPEN.ready()) lab.push({ x: RIFT.x, y: 566, text: '次元裂缝', cls: 'boss' });
  });
  replaceBase(cityExtraInteract, (n: Near) => {
    if (n.type === 'gb') gbDialog();
    else if (n.type === 'rift') riftDialog();
  });
  replaceBase(cityAnnounce, announce);
  // a home that fell while the city showed: the city opens again in the new home
  GB_HOOKS.moved = () => { setTimeout(() => { if (shown() === 'city') openCity(); }, 0); };
  const conf = $('cConfirm');
  // One listener on the container serves every dialog, even after its contents are replaced. The
  // container must exist when this runs, or no listener is attached.
  conf?.addEventListener('click', (e) => {
    const t = e.target as HTMLElement | null;
    if (t?.closest?.('#cGo') && goAct) {
      const f = goAct;
      // Cleared before the call, so a second click does nothing and an action that opens another
      // dialog does not lose the new one's action.
      goAct = null;
      f();
    } else if (t?.closest?.('#cNo')) goAct = null;
  });
}
