// The player's account on the online page: the phone's account page (cloud state, register,
// log in to another account, administrator key), the box that asks for an account once the
// novice story is done, and the box that deletes the account to start over. Texts from the
// player or the server are escaped; fields only cap lengths, the server judges the rest.
// No DOM at module level.

import type { ErrCode } from '../../common/codes';
import { names, refusedAs } from './refusal';
import css from './acct.css?inline';
import { esc } from '../shell/esc';
import { exposeAll } from '../shell/dev';
import { save, setNewGameHooks, xljNewGame } from '../shell/save';
import { shown } from '../shell/screens';
import { sset } from '../shell/store';
import { registerPage } from '../phone/pages';
import { pview, renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { ADMIN_KEY, CLOUD, CLOUD_FX, cloudOn, cloudUpload, pullNext } from './cloud';
import { NET, srvCall } from './state';
import type { Narvo } from './net';
import { PASS_MIN } from '../../common/rules/text';

/**
 * Looked up at every call instead of being kept, so a host object set or removed after this module
 * loads is noticed.
 */
const host = (): Narvo | undefined => (globalThis as { narvo?: Narvo }).narvo;
/**
 * The body is required too, because the boxes are appended to it.
 */
const hasDoc = (): boolean => typeof document !== 'undefined' && !!document.body;
const $ = (id: string): HTMLElement | null => (hasDoc() ? document.getElementById(id) : null);
/**
 * A field that is not on the page reads as an empty string, so callers need no null check.
 */
const val = (id: string): string => ($(id) as HTMLInputElement | null)?.value ?? '';
/**
 * Pads the upload time: 7 gives "07", 12 stays "12".
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Timers the boxes and the page use; tests put their own here. */
export const ACCT_FX = {
  later: (f: () => void, ms: number): void => { setTimeout(f, ms); },
};

/** The account and administrator styles, put into the page once. */
export function acctStyled(): void {
  // The id check matters because acctView comes through here on every render.
  if (!hasDoc() || $('xljAcctStyle')) return;
  const st = document.createElement('style');
  st.id = 'xljAcctStyle';
  st.textContent = css;
  document.head.appendChild(st);
}

/** Races a request against a timer that rejects with `err`. */
export function raced<T>(p: Promise<T>, ms: number, err: string): Promise<T> {
  return new Promise<T>((ok, no) => {
    // The timer does not cancel the request. An answer that arrives after the time-out finds the
    // promise settled and is dropped, though the server may have acted on it.
    const t = setTimeout(() => no(new Error(err)), ms);
    p.then((v) => { clearTimeout(t); ok(v); }, (e) => { clearTimeout(t); no(e); });
  });
}

/**
 * Refusals travel as the message of an Error; this gets back the plain code that the tables below
 * are looked up with.
 */
const errOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Toast wording, for the account page. The satisfies clause checks the keys against the known
 * codes, while the wider type allows a lookup with any string; an unlisted code gives undefined,
 * so callers add a fallback line.
 */
export const REG_ERR: Record<string, string> = {
  name_taken: '【这个账号名已经有人用了】',
  bad_name: '【账号名要 2～16 个字，只能用中文、英文、数字】',
  bad_pass: `【密码至少 ${PASS_MIN} 个字】`,
  already_bound: '【这个进度已经有账号了】',
  slow: '【尝试太多次，请稍后再试】',
} satisfies Partial<Record<ErrCode, string>>;
/**
 * The same codes as REG_ERR without the brackets, shown inside the box. A code added to one table
 * belongs in the other as well.
 */
export const REG_LINE: Record<string, string> = {
  name_taken: '这个账号名已经有人用了',
  bad_name: '账号名要 2～16 个字，只能用中文、英文、数字',
  bad_pass: `密码至少 ${PASS_MIN} 个字`,
  already_bound: '这个进度已经有账号了',
  slow: '尝试太多次，请稍后再试',
} satisfies Partial<Record<ErrCode, string>>;
/**
 * The 15 seconds in this text are ACCT_MS / 1000; change the two together.
 */
export const TIMEOUT_LINE = '连不上服务器（15 秒没有回应）。请检查网络，或请管理员确认服务器有在运行，然后再按一次。如果之后显示「账号名已经有人用了」，改按「直接登录」。';
export const ACCT_MS = 15000;

/** Registration or login, raced against the 15 s timer; a time-out is also told in the box. */
function acctReq(kind: 'reg' | 'login', name: string, pass: string): Promise<unknown> {
  const a = host()?.acct;
  // Not a code the tables list, so registering without a host ends in the caller's general failure
  // line.
  if (!a) return Promise.reject(new Error('offline'));
  const p = raced(kind === 'reg' ? a.reg(name, pass) : a.login(name, pass), ACCT_MS, 'timeout');
  return p.then((d) => {
    // Runs once a login has succeeded and before either caller schedules its reload.
    if (kind === 'login') pullNext();
    return d;
  }, (e) => {
    if (errOf(e) === 'timeout') {
      // The zero delay lets the caller's catch write its own line into rgMsg first; appended any
      // earlier, this text would be overwritten. A timed-out registration in the box thus shows
      // the general failure line followed by TIMEOUT_LINE. Without the box there is no rgMsg and
      // nothing is added.
      ACCT_FX.later(() => {
        const m = $('rgMsg');
        if (m) m.textContent = `${m.textContent ?? ''}${TIMEOUT_LINE}`;
      }, 0);
    }
    throw e;
  });
}

// ---- the account page ----

const field = (label: string, id: string, max: number, hidden = false): string =>
  `<label class="acF">${label}<input id="${id}" maxlength="${max}"${hidden ? ' type="password"' : ''} autocomplete="off"></label>`;

const card = (head: string, tag: string, body: string): string =>
  `<div class="pCard acCard"><div class="ch">${head}${tag}</div>${body}</div>`;

/**
 * Builds the page from the current state at each render. Without a server or a connection it
 * returns a single card with no buttons, so acctAct cannot be reached from it. Otherwise the cloud
 * card comes first, then either the account's name or the registration form, then login and
 * administrator key.
 */
export function acctView(): string {
  acctStyled();
  if (!host()?.server) return card('账号与云存档', '', '<p>账号和云存档只有在工作包 / exe / apk 里连到你的服务器时才能使用。</p>');
  if (!NET.on) return card('账号与云存档', '', '<p>还没有连上服务器，请检查网络后重新打开游戏。</p>');
  const last = CLOUD.last ? new Date(CLOUD.last) : null;
  // An unsynchronised device outranks a failed upload: with stuck set, the tag reads 没有同步 even if
  // state is 'err'.
  const tag = CLOUD.stuck
    ? '<span class="tag red">没有同步</span>'
    : CLOUD.state === 'err' ? '<span class="tag red">上传失败，稍后重试</span>' : '<span class="tag blue">已开启</span>';
  let out = card('云存档', tag,
    `<p>进度会自动上传到服务器（大约每 20 秒一次）。${last ? `上次上传：${two(last.getHours())}:${two(last.getMinutes())}` : ''}</p>`
    + (CLOUD.stuck ? '<p class="acWarn">这台设备有离线游玩的进度，还没能和服务器核对，云存档暂时没有同步（会自动重试）。</p>' : '')
    + '<button class="btn" data-cl="up">立刻上传</button>');
  if (CLOUD.name) {
    out += card('我的账号', `<span class="tag acGold">${esc(CLOUD.name)}</span>`,
      '<p>换电脑或手机时，在这里用同一个账号登录，就能拿回你的进度。</p>');
  } else {
    out += card('建立账号', '<span class="tag red">还没建立</span>',
      '<p>建立账号后，换电脑、换手机或重装游戏都能用账号拿回进度。没有账号的话，进度只跟着这台设备。</p>'
      + field('账号名（2～16 个字，中文、英文或数字）', 'aName', 16) + field(`密码（至少 ${PASS_MIN} 个字）`, 'aPass', 64, true)
      + '<button class="btn" data-cl="reg">建立账号</button>');
  }
  out += card('登录其他账号', '', '<p>登录后，这台设备会换成那个账号的进度（现在的进度会被取代）。</p>'
    + field('账号名', 'lName', 16) + field('密码', 'lPass', 64, true) + '<button class="btn" data-cl="login">登录</button>');
  out += card('管理员', NET.owner ? '<span class="tag acGold">已是管理员</span>' : '',
    '<p>输入服务器安装时显示的管理员密钥，这台设备就会变成管理员。</p>'
    + field('管理员密钥', 'aKey', 64, true) + '<button class="btn" data-cl="key">确认</button>');
  return out;
}

/**
 * Called after awaited requests, when the player may have moved on, so it redraws only if this
 * page is still the one in view.
 */
const rebuild = (): void => {
  try { if (shown() === 'phone' && pview === 'acct') renderPhone(); } catch { /* the next visit rebuilds */ }
};

/** The account page's buttons; true when the click was one of them. */
export function acctClick(el: HTMLElement): boolean {
  // Looks upwards from the pressed element, so a press on something inside a button counts as
  // well.
  const act = el.closest?.('[data-cl]')?.getAttribute('data-cl');
  if (!act) return false;
  // Not awaited: the click is reported as handled at once, and the action tells its outcome later
  // by toast.
  void acctAct(act);
  return true;
}

/**
 * Carries out one button of the page by its data-cl value; an unknown value does nothing. The
 * fields are read before the first await, so a redraw during the request cannot change what is
 * sent.
 */
export async function acctAct(act: string): Promise<void> {
  if (act === 'up') {
    await cloudUpload(true);
    toast(CLOUD.state === 'ok' ? '【云存档已上传】' : '【上传失败】');
    rebuild();
  } else if (act === 'reg') {
    // The name is trimmed but the password is sent exactly as typed, spaces included. The box does
    // the same, so a password set in one place works in the other.
    const name = val('aName').trim();
    try {
      await acctReq('reg', name, val('aPass'));
      // Recorded here without waiting for another who() answer. Either of these two values makes
      // regNeeded false, so the next poll does not ask for an account again.
      CLOUD.name = name;
      REG.has = true;
      toast('【账号建立成功，请记住你的密码】');
      await cloudUpload(true);
      rebuild();
    } catch (e) {
      toast(REG_ERR[errOf(e)] ?? '【建立失败】');
    }
  } else if (act === 'login') {
    try {
      await acctReq('login', val('lName').trim(), val('lPass'));
      toast('【登录成功，正在读取进度……】');
      // The 700 ms leave the toast readable before the page reloads.
      ACCT_FX.later(() => CLOUD_FX.reload(), 700);
    } catch (e) {
      const err = errOf(e);
      toast(refusedAs(err, 'banned') ? '【这个账号已经被封】' : refusedAs(err, 'slow') ? REG_ERR.slow : '【账号或密码错误】');
    }
  } else if (act === 'key') {
    const key = val('aKey').trim();
    // An empty field leaves the stored key as it was.
    if (!key) return;
    sset(ADMIN_KEY, key);
    toast('【已保存，正在重新连线……】');
    // The reload is scheduled after this upload attempt has ended, not alongside it.
    await cloudUpload(true);
    ACCT_FX.later(() => CLOUD_FX.reload(), 700);
  }
}

// ---- the required account ----

export const REG = { checked: false, has: false, busy: false, mode: 'reg' as 'reg' | 'login' };

/**
 * Asks the host once whether this player has an account. The poll calls it repeatedly: busy stops
 * a second request while one is open, and checked is set only after an answer, so a failed request
 * is tried again. An answer without a name counts as checked with no account.
 */
export async function regCheck(): Promise<void> {
  const a = host()?.acct;
  if (REG.checked || REG.busy || !a || !NET.on || !NET.uid) return;
  REG.busy = true;
  try {
    const w = (await a.who()) as { name?: unknown } | null;
    const name = w && typeof w.name === 'string' ? w.name : '';
    REG.has = !!name;
    if (name) CLOUD.name = name;
    REG.checked = true;
  } catch { /* asked again at the next poll */ } finally {
    REG.busy = false;
  }
}

/**
 * Every condition must hold. checked is among them so that a player who has an account is not
 * asked for one before the server has answered. A name in CLOUD is enough to say no even while
 * REG.has is still false.
 */
export function regNeeded(): boolean {
  return !!save && save.novice === true && REG.checked && !NET.owner && !REG.has && !CLOUD.name && !!host()?.acct && NET.on;
}

/** Screens the box never covers (on the boot screen it would hide the boot button: it comes up over the city). */
const BUSY_SCREENS = ['boot', 'battle', 'result', 'select'];

/**
 * Brings the box in line with regNeeded after each check. A box already open is left alone rather
 * than rebuilt, which keeps what the player has typed; one no longer needed is removed.
 */
export function regPoll(): Promise<void> {
  return regCheck().then(() => {
    const box = $('regBox');
    if (regNeeded()) {
      if (!box && !BUSY_SCREENS.includes(shown() ?? '')) regModal();
    } else if (box) box.remove();
  });
}

const REG_TEXT = {
  reg: { title: '建立账号', line: '有了账号，换电脑、换手机或重装游戏都能拿回进度。', go: '建立账号', sw: '我已经有账号，直接登录' },
  login: { title: '登录已有账号', line: '登录后，这台设备会换成那个账号的进度。', go: '登录', sw: '还没有账号，建立新账号' },
} as const;

/**
 * Draws the box for the current REG.mode, replacing one already there, so the ids its handlers
 * look up stay unique.
 */
export function regModal(): void {
  if (!hasDoc()) return;
  acctStyled();
  $('regBox')?.remove();
  const t = REG_TEXT[REG.mode];
  const reg = REG.mode === 'reg';
  const box = document.createElement('div');
  box.id = 'regBox';
  box.className = 'acBox';
  box.innerHTML = `<div class="acPanel"><h2>${t.title}</h2><p>新手副本完成了！接下来要先建立账号才能继续游戏。<br>${t.line}</p>`
    + field(`账号名${reg ? '（2～16 个字，中文、英文或数字）' : ''}`, 'rgName', 16)
    + field(`密码${reg ? `（至少 ${PASS_MIN} 个字）` : ''}`, 'rgPass', 64, true)
    + (reg ? field('再输入一次密码', 'rgPass2', 64, true) : '')
    + '<div id="rgNet" class="acWarn" hidden>⚠ 还没连上服务器，正在重新连线……</div><div id="rgMsg" class="acMsg"></div>'
    + `<div class="acGo"><button class="btn" id="rgGo">${t.go}</button><a href="#" id="rgSw">${t.sw}</a></div></div>`;
  document.body.appendChild(box);
  $('rgGo')!.addEventListener('click', () => void regSubmit());
  $('rgSw')!.addEventListener('click', (ev) => {
    ev.preventDefault();
    // The mode lives in REG, so a box opened later comes up in the mode last chosen. Switching
    // rebuilds the box with empty fields.
    REG.mode = reg ? 'login' : 'reg';
    regModal();
  });
  // Looked up again when the timer fires, since the box may be gone by then.
  ACCT_FX.later(() => ($('rgName') as HTMLInputElement | null)?.focus(), 50);
}

async function regSubmit(): Promise<void> {
  const go = $('rgGo') as HTMLButtonElement | null;
  const msg = $('rgMsg');
  if (!go || !msg) return;
  const reg = REG.mode === 'reg';
  // Compared before anything is sent. The login form has no second field, so the check applies to
  // registration alone.
  if (reg && val('rgPass') !== val('rgPass2')) {
    msg.textContent = '两次输入的密码不一样';
    return;
  }
  // Blocks a second request while this one runs. Only a failure enables the button again; after a
  // login it stays disabled until the reload.
  go.disabled = true;
  msg.textContent = reg ? '建立中……' : '登录中……';
  const name = val('rgName').trim();
  try {
    await acctReq(reg ? 'reg' : 'login', name, val('rgPass'));
    if (reg) {
      CLOUD.name = name;
      REG.has = true;
      // The box goes before the upload starts, so the player need not wait for it.
      $('regBox')?.remove();
      toast('【账号建立成功，请记住你的密码】');
      await cloudUpload(true);
      try { if (shown() === 'phone') renderPhone(); } catch { /* rebuilt at the next visit */ }
    } else {
      msg.textContent = '登录成功，正在读取进度……';
      ACCT_FX.later(() => CLOUD_FX.reload(), 700);
    }
  } catch (e) {
    const err = errOf(e);
    go.disabled = false;
    if (reg) {
      msg.textContent = REG_LINE[err] ?? '建立失败，请检查网络后再试';
      if (refusedAs(err, 'already_bound')) {
        // This progress has an account after all, so the demand is dropped. The box closes after
        // 1200 ms at the latest, which leaves time to read the line; a poll may remove it sooner.
        REG.has = true;
        ACCT_FX.later(() => $('regBox')?.remove(), 1200);
      }
    } else {
      msg.textContent = refusedAs(err, 'banned') ? '这个账号已经被封' : refusedAs(err, 'slow') ? REG_LINE.slow : '账号或密码错误';
    }
  }
}

/** Every second while the box shows: the line that says the connection is not there. */
function regNetLine(): void {
  const l = $('rgNet');
  // The warning is hidden only when all three hold: connected, a uid given, and the cloud on.
  if (l) l.hidden = NET.on && !!NET.uid && cloudOn();
}

// ---- deleting the account ----

export const UNREG_MS = 8000;

/** The line a refused deletion shows. */
export function unregLine(err: string): string {
  if (names(err, 'wrong')) return '密码错误';
  if (refusedAs(err, 'slow')) return REG_LINE.slow;
  if (names(err, 'no_account')) return '找不到账号，请重新打开游戏再试';
  // Must stand before the includes test below: 'unknown_timeout' contains 'unknown' and would
  // otherwise be told as a server that is not up to date.
  if (err === 'unknown_timeout') return '服务器没有回应，请检查网络后再试';
  // a server from before account deletion: it knew no such request ('unknown' from older ones still)
  if (err.includes('unknown') || names(err, 'bad_op', 'not_hello', 'denied')) return '服务器还没更新，暂时不能注销账号，请稍后再试';
  return '注销失败，请检查网络后再试';
}

/**
 * Opens the confirmation box afresh. Nothing is deleted until the password has been entered and
 * the server has accepted the request.
 */
export function unregModal(): void {
  if (!hasDoc()) return;
  acctStyled();
  $('unregBox')?.remove();
  const box = document.createElement('div');
  box.id = 'unregBox';
  box.className = 'acBox';
  box.innerHTML = '<div class="acPanel acRed"><h2>注销账号并重新开始</h2>'
    + `<p>你的账号「<b>${esc(CLOUD.name ?? '')}</b>」会被<b class="acR">永久删除</b>，云端进度也会一起删除，之后用这个账号名再也登录不回来。</p>`
    + '<p>确定的话，请输入这个账号的密码：</p><input id="ubPass" type="password" maxlength="64" placeholder="密码" autocomplete="off">'
    + '<div id="ubMsg" class="acMsg"></div><div class="acBtns"><button class="btn" id="ubNo">取消</button><button class="btn acDanger" id="ubGo">注销并重新开始</button></div></div>';
  document.body.appendChild(box);
  $('ubNo')!.addEventListener('click', () => box.remove());
  $('ubGo')!.addEventListener('click', () => void unregSubmit());
  ACCT_FX.later(() => ($('ubPass') as HTMLInputElement | null)?.focus(), 50);
}

async function unregSubmit(): Promise<void> {
  const go = $('ubGo') as HTMLButtonElement | null;
  const msg = $('ubMsg');
  if (!go || !msg) return;
  const pass = val('ubPass');
  // An empty password is turned away here, before the button is disabled or a request sent.
  if (!pass) {
    msg.textContent = '请输入密码';
    return;
  }
  go.disabled = true;
  msg.textContent = '注销中……';
  try {
    // After 8 s the race rejects with 'unknown_timeout', the exact string unregLine tests for;
    // keep the two the same.
    await raced(srvCall({ t: 'unregister', pass }), UNREG_MS, 'unknown_timeout');
    msg.textContent = '已注销，正在重新开始……';
    // The new game starts only after the server has confirmed. On a refusal this step is not
    // reached and the button is enabled for another try.
    ACCT_FX.later(() => xljNewGame(), 600);
  } catch (e) {
    go.disabled = false;
    msg.textContent = unregLine(errOf(e));
  }
}

let regT: ReturnType<typeof setInterval> | null = null;

/** The account page, the restart's account branch and the required-account polls. */
export function acctInit(online: boolean): void {
  // the page is rebuilt by cloud answers and timers: what the player typed stays
  registerPage('acct', { title: '账号与云存档', render: acctView, click: acctClick, keep: true });
  // Gives the restart in the save module its way into this one: whether there is an account to
  // delete, and the box that does it.
  setNewGameHooks({
    hasAcct: () => !!CLOUD.name && !!host()?.acct,
    openAcctDelete: unregModal,
  });
  exposeAll({ REG, regNeeded, regPoll });
  // Offline, the page and the hooks are still registered but no polling starts. The handle in regT
  // keeps a second call from starting another pair of timers.
  if (!online || regT !== null) return;
  regT = setInterval(() => { try { void regPoll(); } catch { /* the next poll tries again */ } }, 1500);
  setInterval(() => { try { regNetLine(); } catch { /* the next second tries again */ } }, 1000);
}
