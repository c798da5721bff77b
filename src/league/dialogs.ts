// The league's dialogs in the city's confirm box (guardians, shared bosses, the spy's task),
// and the starts of the fights they lead to: the shared-boss fight and sparring.

import { MON } from '../battle/data/mon';
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { esc } from '../shell/esc';
import { persist } from '../shell/save';
import { toast } from '../phone/toast';
import { confirmOpen, hideConfirm, showConfirm } from '../world/cityDraw';
import { RT } from '../world/routeRun';
import { LEAGUE_NPC, LG_INVADERS, lgPowTxt } from './data/chars';
import { lgBossInst, lgInst } from './fights';
import { LGD_POW, lgNpcFields } from './fieldFights';
import { lgDiabMe } from './services';
import { lgdAtkAskLine, lgdSpyAskHtml } from './spyBoss';
import { lgdAtkStart, lgSpyFight } from './spyRoom';
import { LG_PLANET } from './page';
import { LG_FIST, LG_PACT } from './rewards';
import { LG_SP1, LG_SP2, lgSpCan, lgSpHtml } from './spar';
import { LG, LGC, lgActive, lgBoss, lgMine, lgS, lgSave } from './state';
import { lgBossNow } from './clues';
import type { TrainDialog } from '../skills/training';

const nm = (id: string): string => esc(MON[id]?.n ?? id);
const OFFICERS = new Set(['mgb', 'mgs', 'mgad']);

/** What the buttons of the league dialog on show do. */
const ACT: { go: (() => void) | null; sp: (() => void) | null } = { go: null, sp: null };

// the box is shared with the city's other dialogs: this mark tells that the one on show is ours
const MARK = 'data-lgdlg';

function open(html: string, go: (() => void) | null = null, sp: (() => void) | null = null): void {
  ACT.go = go;
  ACT.sp = sp;
  showConfirm(`<div ${MARK}="1" hidden></div>${html}`);
}

function close(): void {
  ACT.go = ACT.sp = null;
  hideConfirm();
}

/** The secret spy: chosen this batch and not yet recognised. */
function secretSpy(): boolean {
  const s = lgS();
  return !!LG.me.spy && !!s && !s.rev;
}

/** Starts the league fight `INST.lgf` with a return point without a monster; false when none started. */
function startLeague(): boolean {
  if (RT.on) RT.ret = { id: RT.id, px: RT.px, py: RT.py, m: null };
  try { startInst('lgf'); } catch { /* counted as not started below */ }
  const ok = !!B && B.id === 'lgf';
  if (!ok) RT.ret = null;
  return ok;
}

/** The guardian dialog of `t`. */
export function lgNpcAsk(t: string): void {
  const s = lgS();
  const downed = t === 'lg_leit' && !!s?.lk;
  let h = `<div class="cEb">${esc(LG_PLANET)}的守护者 · 战力 ${esc(lgPowTxt(t))}</div><h3>${nm(t)}</h3>`;
  h += downed
    ? `<p>${nm('lg_leit')}被神秘人偷袭，受了重伤，正在休养。</p>`
    : `<p>「${esc(MON.lg_mgx?.ep ?? LG_INVADERS)}想要夺走我们的星球。来自星澜境的朋友，拜托了！」</p>`;
  const sk = Object.hasOwn(LEAGUE_NPC, t) ? LEAGUE_NPC[t].sk : [];
  if (sk.length) {
    h += `<p style="font-size:12px">${sk.map(([n, x]) => `<b>${esc(n)}</b>${x ? `：${esc(x)}` : ''}`).join('<br>')}</p>`;
  }
  const spy = secretSpy();
  if (spy) h += '<p class="cRed" style="color:#ff7070">【卧底任务】可以偷偷攻击他。偷袭会在场上留下线索。</p>';
  const sparring = LG_SP1.includes(t) || LG_SP2.includes(t);
  if (sparring) h += lgSpHtml(t);
  const ambush = spy && !downed;
  h += '<div class="cBtns">' + (ambush ? '<button id="cGo" class="btn primary">偷袭</button>' : '') + '<button id="cNo" class="btn">离开</button></div>';
  open(h, ambush ? () => { close(); lgFightNpc(t); } : null, sparring ? () => { close(); lgSpar(t); } : null);
}

/**
 * The training spot's dialog on the league's confirm box: the highlighted button acts, the other
 * closes.
 */
export function lgTrainAsk(make: (close: () => void) => TrainDialog): void {
  const d = make(close);
  const go = d.btns.find((b) => b.primary);
  let h = `<div class="cEb">${esc(d.eyebrow)}</div><h3>${esc(d.title)}</h3><p>${esc(d.text)}</p><div class="cBtns">`;
  if (go) h += `<button id="cGo" class="btn primary">${esc(go.t)}</button>`;
  for (const b of d.btns) if (!b.primary) h += `<button id="cNo" class="btn">${esc(b.t)}</button>`;
  open(h + '</div>', go ? go.run : null);
}

/** The spy's ambush of a guardian: the guardian's league fight, marked as an ambush. */
export function lgFightNpc(t: string): boolean {
  lgInst(t, lgNpcFields(t, MON[t]?.n ?? t, LG_PLANET));
  return startLeague();
}

/** Health left on shared boss `b` in percent, one decimal; 100 before its document exists. */
export function lgBossPct(b: string): string {
  if (!lgBoss(b)) return '100';
  const { max, left } = lgBossNow(b);
  const sum = Object.values((lgBoss(b)?.dmg ?? {}) as Record<string, number>).reduce((a, x) => a + (Number(x) || 0), 0);
  const rest = max > 0 ? Math.max(0, max - sum) : left;
  return max > 0 ? (Math.round((rest / max) * 1000) / 10).toFixed(1) : '0.0';
}

/** The dialog before shared boss `b`, fought as fighter `t`. */
export function lgBossAsk([t, b]: [string, string]): void {
  // the revealed spy is this boss: it comes to fight as it, never against it
  if (b === 'diab' && lgDiabMe()) {
    open(lgdSpyAskHtml(MON.lg_diab?.n ?? t, LGD_POW), () => { close(); lgSpyFight(); });
    return;
  }
  const pts = LGC.BOSS[b]?.pts ?? 0;
  let h = `<div class="cEb">区域联赛 · 全场讨伐</div><h3>${nm(t)}</h3>`;
  h += `<p>所有参赛玩家一起打，血量共享（剩 ${lgBossPct(b)}%），打倒了就不会再出现。打倒后按贡献度分 ${esc(pts)} 分。每一轮 150 秒。`;
  h += OFFICERS.has(b) ? '<b>在这里倒下也会被淘汰</b>（时间到不会）。' : '在这里倒下不会被淘汰。';
  if (b === 'diab') h += lgdAtkAskLine(MON.lg_diab?.n ?? t);
  h += '</p><div class="cBtns"><button id="cGo" class="btn primary">迎战</button><button id="cNo" class="btn">先不打</button></div>';
  open(h, () => { close(); lgFightBoss(t, b); });
}

/** Starts the shared-boss fight on `b` with fighter `t`; false with a toast when refused. */
export function lgFightBoss(t: string, b: string): boolean {
  if (b === 'diab' && lgDiabMe()) return lgSpyFight();
  const me = lgMine();
  if (!me || me.out) {
    toast('【你已经被淘汰了】');
    return false;
  }
  const doc = lgBoss(b);
  if (OFFICERS.has(b) ? !!doc?.dead : !doc || !!doc.dead) {
    toast('【BOSS 已经被打倒了】');
    return false;
  }
  lgBossInst(t, b);
  const ok = startLeague();
  if (ok && b === 'diab') lgdAtkStart();
  return ok;
}

/** Starts a sparring fight with guardian `t`; false with a toast when sparring is not allowed now. */
export function lgSpar(t: string): boolean {
  if (!lgSpCan() || (!LG_SP1.includes(t) && !LG_SP2.includes(t))) {
    toast('【现在不能对练】');
    return false;
  }
  const beast = LG_SP1.includes(t);
  lgInst(t, {
    lgSpar: t, noQuit: false, n: `${beast ? '对练' : '挑战'} · ${MON[t]?.n ?? t}`,
    fieldMod: { n: `${LG_PLANET} · 道场`, sub: '黄昏', dI: 1_000_000_000, fx: beast ? '幻兽斗士的对练：输了不会被淘汰' : '幻兽契约的考验：输了不会被淘汰' },
  });
  return startLeague();
}

/** The secret spy's task, once per batch, when the confirm box is free. */
export function lgSpyNotice(): boolean {
  const s = lgS();
  const L = lgSave();
  if (!secretSpy() || !s || !lgActive() || L.spyTold === String(s.lid) || confirmOpen()) return false;
  L.spyTold = String(s.lid);
  persist();
  const h =
    '<div class="cEb" style="color:#ff7070">只有你看得到这条消息</div><h3>你被选为卧底</h3>' +
    `<p>${esc(MON.lg_mgx?.ep ?? LG_INVADERS)}悄悄联系了你。<b>你的任务：在联赛结束前，偷偷打倒守护者「${nm('lg_leit')}」，而且不能被其他玩家认出来。</b></p>` +
    `<p style="font-size:13px">走到守护者身边就能选择「偷袭」。每次偷袭都会在场上留下一条线索（你所在的城市、光线技还是近身格斗、你变身成哪位战士）。` +
    `被认出来的话你会变成${nm('lg_diab')}，所有人都会来讨伐你。成功的话可以习得${esc(LG_FIST)}，还能和幻兽「牛」签订契约（${esc(LG_PACT)}）。</p>` +
    '<div class="cBtns"><button id="cNo" class="btn">明白了</button></div>';
  open(h);
  return true;
}

let bound = false;
/** The buttons of the league's dialogs. */
export function lgDialogsInit(): void {
  if (bound || typeof document === 'undefined') return;
  const box = document.getElementById('cConfirm');
  if (!box) return;
  bound = true;
  // in the capture phase and kept from the box's other listeners: a city dialog closed by
  // walking away keeps its own go action, which would otherwise also run on our buttons
  box.addEventListener('click', (e) => {
    if (!box.querySelector(`[${MARK}]`)) return;
    const el = e.target as HTMLElement | null;
    const go = ACT.go;
    const sp = ACT.sp;
    if (el?.closest?.('#cNo')) {
      e.stopImmediatePropagation();
      close();
      LG.nCd = 4;
    } else if (el?.closest?.('#cGo')) {
      e.stopImmediatePropagation();
      if (go) go();
    } else if (el?.closest?.('#cSp')) {
      e.stopImmediatePropagation();
      if (sp) sp();
    }
  }, true);
}
