// The switch between the eight screens, the boot screen with its opening animation and
// first press, the turn-the-phone dialog, the first-warrior choice and the wipe button.
// Screens of later subsystems are reached only through their hand-over operations.
import { op } from './chain';
import { now } from './clock';
import { save, persist, xljHasAcct, xljRestart } from './save';
import { ensureAudio, sfx } from './sound';
import { avatarHooks, curCityName, novStory, openAvatar, openCity, openPhone } from './standins';
import { takeComeBack } from './comeBack';
import { firstPressNow } from './firstPress';
import { WAR } from './tables';
import { shellSvc } from './services';
import { bootAnim, claimOpening } from './bootEarly';

export { bootAnim };

export const SCREENS = ['boot', 'select', 'city', 'phone', 'battle', 'avatar', 'load', 'result'] as const;
export type ScreenName = (typeof SCREENS)[number];

let cur: string | null = 'boot';
let animReady = false;

/** Per screen, what fits its stage once it shows (the battle and the city set theirs). */
export const fitOnShow: Partial<Record<ScreenName, () => void>> = {};

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The screen now showing, or null when none does. */
export function shown(): string | null {
  return cur;
}

export function show(n: string): void {
  const prev = cur;
  cur = null;
  document.querySelectorAll<HTMLElement>('.screen').forEach((el) => {
    const on = el.id === 'scr-' + n;
    el.classList.toggle('on', on);
    if (on) cur = n;
  });
  const fit = fitOnShow[n as ScreenName];
  if (fit && cur) requestAnimationFrame(() => { try { fit(); } catch { /* the next fit repairs it */ } });
  if (cur === 'boot' && prev !== 'boot' && animReady) bootAnim();
}

// ---- boot screen -----------------------------------------------------------------------

export function bootInit(): void {
  const wipe = $('btnWipe');
  if (wipe) {
    wipe.hidden = save.novice !== true;
    wipe.textContent = '清除存档重新开始';
  }
  const text = $('bootText');
  if (text && save.novice === true) text.textContent = '检测到存档。佩戴设备即可回到' + curCityName() + '。';
}

/** Starts the opening animation once the page has loaded; later it replays on every return. */
export function bootAnimInstall(): void {
  // the page's first script may have played it already
  if (!claimOpening('game')) { animReady = true; return; }
  const start = () => {
    animReady = true;
    const s = $('scr-boot');
    if (cur === 'boot') requestAnimationFrame(() => setTimeout(bootAnim, 60));
    else s?.classList.remove('pre', 'anim');
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

export function tryLandscape(): void {
  const lock = () => {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      void o?.lock?.('landscape')?.catch(() => {});
    } catch { /* no lock on this device */ }
  };
  try {
    const de = document.documentElement;
    if (typeof de.requestFullscreen !== 'function') {
      lock();
      return;
    }
    de.requestFullscreen().then(lock, () => {});
  } catch { /* refused */ }
}

/**
 * After a reload that the game made itself (the connection came back): straight back to where
 * the player was, without the press; true when it went. A player still in the novice story
 * starts from the boot screen as always.
 */
export function bootComeBack(): boolean {
  const where = takeComeBack(Date.now());
  if (!where || save.novice !== true) return false;
  firstPressNow();
  openCity();
  if (where.startsWith('phone:')) openPhone(where.slice(6) || 'home');
  return true;
}

export function bootPress(): void {
  ensureAudio();
  if (document.body.classList.contains('touch')) tryLandscape();
  sfx('form');
  if (save.novice === true) openCity();
  else if (!save.avatar) openAvatar(() => openSelect(), true);
  else openSelect();
}

// ---- first-warrior choice --------------------------------------------------------------

/** The warriors offered to a new player; the content expansions append theirs. */
export const selectIds = op('selectIds', (): string[] => ['cuda', 'dijia', 'gilo']);

/** Draws the choice portrait: the warrior's default form, from its sheet or as the pixel figure. */
export const selectPortrait = op('selectPortrait', (cv: HTMLCanvasElement, w: string): void => {
  const row = WAR[w];
  if (row) shellSvc.portrait(cv, row.forms[0]);
});

export function openSelect(): void {
  const box = $('opts');
  if (!box) return;
  box.textContent = '';
  for (const w of selectIds()) {
    const row = WAR[w];
    if (!row) continue;
    const b = document.createElement('button');
    b.className = 'opt';
    b.dataset.w = w;
    const cv = document.createElement('canvas');
    cv.width = 88;
    cv.height = 110;
    try { selectPortrait(cv, w); } catch { /* an empty frame still chooses */ }
    const t = document.createElement('b');
    t.textContent = '【' + row.title + '】';
    const s = document.createElement('small');
    s.textContent = '辉翼战士 · ' + row.n;
    b.append(cv, t, s);
    b.onclick = () => choose(w);
    box.appendChild(b);
  }
  show('select');
}

export function choose(w: string): void {
  sfx('form');
  save.team = [w, null];
  save.owned = [w];
  persist();
  novStory(w);
}

// ---- wipe button -----------------------------------------------------------------------

let wipeAt = 0;
const WIPE_TEXT = '清除存档重新开始';

/** Decides one press of the wipe button from the arming time and the clock. */
export function wipeDecide(armedAt: number, t: number, hasAcct: boolean): 'restart' | 'arm' {
  if (hasAcct) return 'restart';
  return armedAt > 0 && t - armedAt < 3000 ? 'restart' : 'arm';
}

export function resetWipe(): void {
  wipeAt = 0;
  const b = $('btnWipe');
  if (b) b.textContent = WIPE_TEXT;
}

function wipePress(): void {
  const t = now();
  if (wipeDecide(wipeAt, t, xljHasAcct()) === 'restart') {
    xljRestart(true);
    return;
  }
  wipeAt = t;
  const b = $('btnWipe');
  if (b) b.textContent = '再点一次确认（没有账号，进度会永久消失）';
}

// ---- set-up ----------------------------------------------------------------------------

/** Wires the boot, portrait and wipe buttons. */
export function screensInit(): void {
  avatarHooks.resetWipe = resetWipe;
  const boot = $('btnBoot');
  if (boot) boot.onclick = bootPress;
  const portraitBtn = $('btnPortrait');
  if (portraitBtn) {
    portraitBtn.onclick = () => {
      document.body.classList.add('allowP');
      try { fitOnShow.battle?.(); } catch { /* fitted on the next show */ }
    };
  }
  const wipe = $('btnWipe');
  if (wipe) wipe.onclick = wipePress;
}
