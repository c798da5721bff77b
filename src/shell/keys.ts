// Battle keyboard input: the input records the battle step reads (IN, PR, HOLD, JOY), the
// fixed movement keys, the remappable action keys with their settings card, pause, resume
// and quit. Handlers only write the input records; the battle step decides what a press does.
// The fight, its pause and its end on a quit come through the slots the battle fills (shellSvc).
// No DOM at module level: the tables and the remapping run in Node for tests.

import { SLOTKEYS, SLOTLAB } from './tables';
import { esc } from './esc';
import { save, persist } from './save';
import { shellSvc } from './services';
import { ensureAudio } from './sound';
import { openSelect } from './screens';
import { openCity } from './standins';

/** Held movement directions. */
export const IN = { l: false, r: false, u: false, d: false };
/** Presses of this frame, action id → true; emptied after every battle step. */
export const PR: Record<string, boolean> = {};
/** Held actions. */
export const HOLD = { barrier: false };
/** Touch joystick vector (written by the touch controls). */
export const JOY = { x: 0, y: 0 };

/** Touch mode and the joystick's pointer are the touch controls'; they set these at their start-up. */
export const touchHooks = { isTouch: (): boolean => false, forgetJoy: (): void => {} };

export function clearPR(): void {
  for (const k of Object.keys(PR)) delete PR[k];
}

export function releaseDirs(): void {
  IN.l = IN.r = IN.u = IN.d = false;
}

/** Fixed movement keys; never remappable. */
export const KM: Readonly<Record<string, 'l' | 'r' | 'u' | 'd'>> = Object.freeze({
  KeyA: 'l', ArrowLeft: 'l', KeyD: 'r', ArrowRight: 'r',
  KeyW: 'u', ArrowUp: 'u', KeyS: 'd', ArrowDown: 'd',
});

/** Action keys, key code → action id; rebuilt by applyKeys. */
export const KA: Record<string, string> = {
  KeyJ: 'punch', ShiftLeft: 'dash', ShiftRight: 'dash', Space: 'jump', KeyQ: 'form',
  Digit1: 'swap', Digit2: 'swap', KeyR: 'limit', KeyF: 'phoenix', KeyG: 'gitem', KeyH: 'assist',
};

export type KeyRow = [action: string, label: string, def: string];

/** The relic's built-in name: the card keeps it even when the settings file renames the relic. */
export const PHOENIX_NAME = '凤凰战机';

/** Remappable actions in display order; `s0`…`s4` are the five loadout slots. */
export const KEYACT: KeyRow[] = [
  ['punch', '普攻', 'KeyJ'],
  ['s0', '技能 1', 'KeyU'],
  ['s1', '技能 2', 'KeyI'],
  ['s2', '技能 3', 'KeyO'],
  ['s3', '技能 4', 'KeyP'],
  ['s4', '技能 5', 'KeyK'],
  ['dash', '冲刺', 'ShiftLeft'],
  ['jump', '跳跃（双击飞行）', 'Space'],
  ['form', '切换形态', 'KeyQ'],
  ['swap', '换人', 'Digit1'],
  ['limit', '极·状态', 'KeyR'],
  ['phoenix', PHOENIX_NAME, 'KeyF'],
  ['gitem', '战斗道具', 'KeyG'],
  ['assist', '援助卡', 'KeyH'],
];

/** Keys that can never be assigned: movement, pause and the game's own shortcuts. */
export const KEY_NO: ReadonlySet<string> = new Set([
  'KeyW', 'KeyA', 'KeyS', 'KeyD', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight',
  'Escape', 'Tab', 'KeyT', 'KeyM', 'Enter',
]);

const SLOT_ACTS = ['s0', 's1', 's2', 's3', 's4'];

const NAMED: Record<string, string> = {
  Space: '空格', ShiftLeft: 'Shift', ShiftRight: '右Shift', ControlLeft: 'Ctrl', ControlRight: '右Ctrl',
  AltLeft: 'Alt', AltRight: '右Alt', Comma: ',', Period: '.', Slash: '/', Semicolon: ';', Quote: "'",
  BracketLeft: '[', BracketRight: ']', Backslash: '\\', Minus: '-', Equal: '=', Backquote: '`',
  CapsLock: 'CapsLock',
};

export function keyLabel(code?: string | null): string {
  if (!code) return '?';
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1];
  m = /^Digit(\d)$/.exec(code);
  if (m) return m[1];
  if (code.startsWith('Numpad') && code.length > 6) return '小键盘' + code.slice(6);
  return NAMED[code] ?? code;
}

function savedKeys(): Record<string, string> {
  const k = (save as { keys?: unknown }).keys;
  return k && typeof k === 'object' ? (k as Record<string, string>) : {};
}

export function keyOf(action: string): string {
  const set = savedKeys()[action];
  if (typeof set === 'string' && set) return set;
  return KEYACT.find((r) => r[0] === action)?.[2] ?? '';
}

/** The caption of the key an action has now (the player's own, else the default). */
export function keyName(action: string): string {
  return keyLabel(keyOf(action));
}

/** The help line under the stage, as markup (every caption escaped). */
export function helpLine(): string {
  const cap = (t: string) => `<span class="kc">${esc(t)}</span>`;
  const k = (a: string) => cap(keyLabel(keyOf(a)));
  return [
    '移动 ' + ['W', 'A', 'S', 'D'].map(cap).join(''),
    '· 跳跃 ' + k('jump'),
    '· 飞行 双击' + k('jump'),
    '· 普攻 ' + k('punch'),
    '· 技能 ' + SLOTLAB.map(cap).join('') + '（按出战配置）',
    '· 冲刺 ' + k('dash'),
    '· 切换形态 ' + k('form'),
    '· 换人 ' + k('swap'),
    '· 道具 ' + k('gitem'),
    '· 暂停 ' + cap('Esc'),
  ].join(' ') + '\u3000技能会自动瞄准最近的怪兽';
}

export function applyKeys(): void {
  const acts = KEYACT.map((r) => r[0]).filter((a) => !SLOT_ACTS.includes(a));
  for (const [code, a] of Object.entries(KA)) if (acts.includes(a)) delete KA[code];
  for (const a of acts) KA[keyOf(a)] = a;
  const used = new Set(KEYACT.map((r) => keyOf(r[0])));
  if (!used.has('ShiftRight')) KA.ShiftRight = 'dash';
  if (!used.has('Digit2')) KA.Digit2 = 'swap';
  for (let i = 0; i < 5; i++) {
    SLOTKEYS[i] = keyOf(SLOT_ACTS[i]);
    SLOTLAB[i] = keyLabel(SLOTKEYS[i]);
  }
  if (typeof document !== 'undefined') {
    const el = document.getElementById('bHelp');
    if (el) el.innerHTML = helpLine();
  }
}

const CAP_ACTS = ['punch', 'dash', 'form', 'jump', 'limit', 'phoenix', 'gitem', 'assist'];

/**
 * Key caption of a skill-bar button: its own key for the fixed actions, its slot's caption for
 * a slot skill (the barrier is held), '' for anything else.
 */
export function keyCap(action: string): string {
  if (CAP_ACTS.includes(action)) return keyLabel(keyOf(action));
  const i = shellSvc.fight()?.slots?.indexOf(action) ?? -1;
  if (i < 0) return '';
  return SLOTLAB[i] + (action === 'barrier' ? ' 按住' : '');
}

/**
 * Writes the key caption of every skill-bar button from the key table, so a remapped action
 * shows its own key in the bar as it does in the help line. Runs after every build of the bar.
 */
export function keyCapsApply(buttons: readonly { k: string; el: { querySelector(s: string): { textContent: string | null } | null } }[]): void {
  for (const { k, el } of buttons) {
    const cap = keyCap(k);
    const kb = el.querySelector('.kb');
    if (cap && kb && kb.textContent !== cap) kb.textContent = cap;
  }
}

// ---- key wait of the settings card ----

export let KEY_WAIT: string | null = null;

export function setKeyWait(a: string | null): void {
  KEY_WAIT = a;
}

/**
 * A key pressed while an action waits for its new key. Returns the notice it gave (also sent
 * to toast); the caller has already stopped the event.
 */
export function captureKey(code: string): string | null {
  const a = KEY_WAIT;
  if (!a) return null;
  if (code === 'Escape') {
    KEY_WAIT = null;
    shellSvc.renderPhone();
    return null;
  }
  if (KEY_NO.has(code)) {
    const t = `【${keyLabel(code)} 不能用来设定（移动、暂停等固定按键）】`;
    shellSvc.toast(t);
    return t;
  }
  const old = keyOf(a);
  const keys = { ...savedKeys() };
  const other = KEYACT.find((r) => r[0] !== a && keyOf(r[0]) === code);
  if (other) keys[other[0]] = old;
  keys[a] = code;
  (save as { keys?: Record<string, string> }).keys = keys;
  KEY_WAIT = null;
  applyKeys();
  persist();
  shellSvc.renderPhone();
  const t = `【已设定：${keyLabel(code)}${other ? `（和「${other[1]}」交换了）` : ''}】`;
  shellSvc.toast(t);
  return t;
}

export function resetKeys(): void {
  (save as { keys?: Record<string, string> }).keys = {};
  applyKeys();
  persist();
  KEY_WAIT = null;
  shellSvc.renderPhone();
  shellSvc.toast('【按键已恢复预设】');
}

/** A click on a key button of the card: toggles the wait of its action. */
export function clickKeyButton(action: string): void {
  KEY_WAIT = KEY_WAIT === action ? null : action;
  shellSvc.renderPhone();
}

/** Markup of the key settings card; empty in touch mode. */
export function keyView(): string {
  if (touchHooks.isTouch()) return '';
  const rows = KEYACT.map(([a, label]) => {
    const wait = KEY_WAIT === a;
    const cap = wait ? '请按一个键……' : keyLabel(keyOf(a));
    return `<div class="krow"><b>${esc(label)}</b><button class="kbtn${wait ? ' on' : ''}" data-key="${esc(a)}">${esc(cap)}</button></div>`;
  }).join('');
  return `<div class="card keycard"><div class="ch">按键设定（电脑版）<button id="btnKeyReset">恢复预设</button></div>`
    + '<p class="kh">点一下右边的按键，再按键盘上想用的键。移动固定是 W A S D / 方向键，暂停固定是 Esc。</p>'
    + rows + '</div>';
}

/**
 * Clicks on the card (delegated from the phone page). Returns true when the click was the
 * card's own.
 */
export function keyCardClick(target: Element | null): boolean {
  const t = target?.closest?.('#btnKeyReset, [data-key]');
  if (!t) return false;
  if (t.id === 'btnKeyReset') resetKeys();
  else clickKeyButton(t.getAttribute('data-key') ?? '');
  return true;
}

/**
 * Appends the card to the phone's settings page when it has none yet, keeping the scroll
 * position. Called after the phone draws its settings page.
 */
export function mountKeyCard(page: HTMLElement): void {
  if (page.querySelector('#btnKeyReset')) return;
  const html = keyView();
  if (!html) return;
  const top = page.scrollTop;
  page.insertAdjacentHTML('beforeend', html);
  page.scrollTop = top;
}

/** Ends a pending key wait; the phone calls it when the settings page is left or the phone closes. */
export function endKeyWait(): void {
  if (KEY_WAIT) KEY_WAIT = null;
}

/**
 * The key capture, ahead of every other key handler. A wait whose card is no longer on screen
 * (the settings page was left, the phone closed) ends here instead of taking the key, so a
 * forgotten wait cannot steal a key pressed later in a fight.
 */
export function onCaptureKey(e: KeyEv): boolean {
  if (!KEY_WAIT) return false;
  if (!shellSvc.keyCardOpen()) {
    KEY_WAIT = null;
    return false;
  }
  e.preventDefault();
  e.stopImmediatePropagation?.();
  captureKey(e.code);
  return true;
}

// ---- pause, resume, quit ----

export function setPause(on: boolean): void {
  touchHooks.forgetJoy();
  const B = shellSvc.fight();
  if (!B || B.phase === 'win' || B.phase === 'lose') return;
  shellSvc.setPaused(on);
    shellSvc.pauseOverlay(on);
  releaseDirs();
  HOLD.barrier = false;
  JOY.x = JOY.y = 0;
}

export function quitFight(): void {
  if (!shellSvc.fight()) return;
  shellSvc.leaveFight();
  if (!(save as { novice?: boolean }).novice) openSelect();
  else openCity();
}

// ---- handlers ----

interface KeyEv {
  code: string;
  repeat: boolean;
  target: EventTarget | null;
  preventDefault(): void;
  stopImmediatePropagation?(): void;
}

function typing(t: EventTarget | null): boolean {
  const tag = (t as { tagName?: string } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function slotSkill(i: number): string | undefined {
  return shellSvc.fight()?.slots?.[i] || undefined;
}

export function onKeyDown(e: KeyEv): void {
  const B = shellSvc.fight();
  if (!B || !shellSvc.battleShown()) return;
  if (typing(e.target)) return;
  const c = e.code;
  if (c === 'Escape') {
    setPause(!shellSvc.paused());
    return;
  }
  if (c in KM || c in KA) e.preventDefault();
  ensureAudio();
  if (shellSvc.paused()) return;
  const dir = KM[c];
  if (dir) IN[dir] = true;
  if (B.phase === 'walk') {
    if ((c === 'KeyE' || c === 'Enter' || c === 'Space') && !e.repeat) {
      e.preventDefault();
      shellSvc.zoneTf();
    }
    return;
  }
  const act = KA[c];
  if (act && !e.repeat) PR[act] = true;
  const i = SLOTKEYS.indexOf(c);
  if (i >= 0 && B.slots) {
    e.preventDefault();
    const sk = slotSkill(i);
    if (sk === 'barrier') HOLD.barrier = true;
    else if (sk && !e.repeat) PR[sk] = true;
  }
}

export function onKeyUp(e: { code: string }): void {
  const dir = KM[e.code];
  if (dir) IN[dir] = false;
  const B = shellSvc.fight();
  if (B?.slots) {
    const i = B.slots.indexOf('barrier');
    if (i >= 0 && SLOTKEYS[i] === e.code) HOLD.barrier = false;
  }
}

/**
 * Window focus lost: the key-up events of held keys will not come, so everything held is let
 * go — the directions and also a held barrier, which would otherwise stay up (and drain
 * stamina) until the player happened to press and release its key again.
 */
export function onBlur(): void {
  releaseDirs();
  HOLD.barrier = false;
}

export function onHidden(): void {
  const B = shellSvc.fight();
  if (B && B.phase === 'fight') setPause(true);
}

let installed = false;

/** Installs the key capture (ahead of every other key handler) and the battle handlers. */
export function initKeys(): void {
  applyKeys();
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', onCaptureKey, true);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', onBlur);
  document.addEventListener('visibilitychange', () => { if (document.hidden) onHidden(); });
  const on = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
  on('btnPause', () => setPause(true));
  on('pResume', () => setPause(false));
  on('pQuit', () => quitFight());
  on('zTf', () => { ensureAudio(); shellSvc.zoneTf(); });
  // The card lives on the phone; its buttons are matched wherever the phone draws them.
  document.addEventListener('click', (e) => { keyCardClick(e.target as Element | null); });
}
