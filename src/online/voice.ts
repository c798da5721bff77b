// Voice chat between the players of one online occasion: a voice room of the game server per
// occasion carries only the signalling, the voice goes between the devices over WebRTC. One
// 1-second loop follows the occasion, joins and leaves the room, calls the peers (the smaller
// id calls) and drops the ones gone; the button column at the left edge shows the mode, the
// listen switch and who is connected and talking. Browser objects are touched only inside
// functions called in the page.

import { voiceRoom } from '../../common/paths';
import { after, op } from '../shell/chain';
import { esc } from '../shell/esc';
import { glyph } from '../shell/glyphs';
import { avatar } from '../world/avatar';
import { setView } from '../phone/settingsPage';
import type { RoomHandle, TopicMessage } from './net';
import { NET, srvOn } from './state';

type Mode = 'off' | 'ptt' | 'open';
type Meter = { an: AnalyserNode; buf: Uint8Array<ArrayBuffer>; v: number };
export type VcPeer = { pc: RTCPeerConnection; id: string; audio: HTMLAudioElement | null; sender: RTCRtpSender | null; st: string };

/**
 * Shared by the loop, the signalling and the column. `name` is claimed as soon as joining starts,
 * while `room` is set only once the presence is published, so a name without a room means a join
 * is under way. `pcs` and `lvl` are keyed by player id, with this player's own meter under 'me'.
 */
export const VC = {
  room: null as RoomHandle | null,
  name: '',
  pcs: {} as Record<string, VcPeer>,
  local: null as MediaStream | null,
  mode: 'off' as Mode,
  ctx: null as AudioContext | null,
  lvl: {} as Record<string, Meter>,
  busy: false,
  ptt: false,
  err: '',
  listen: true,
  /** A failed room join, shown in the column until the loop's next try gets in. */
  fail: '',
};

/** The most members connected in one voice room. */
export const VC_MAX = 8;
/** ICE servers of every peer connection; the page's `XLJ_VC_ICE` replaces them. */
export const VC_ICE: RTCIceServer[] = [{ urls: 'stun:stun.l.google.com:19302' }, { urls: 'stun:stun.cloudflare.com:3478' }];
/** The occasion the developer console puts the page in ('' for none). */
export const VC_DEV = { ctx: '' };
/** The signalling kinds received, newest last, for the developer console. */
export const VC_SIG: string[] = [];

export const VC_FAIL_TEXT = '语音房间连不上，正在重试……';
const TALK = 6;
const MODE_TEXT: Record<Mode, string> = { off: '关麦', ptt: '按住 V 说话', open: '一直开麦' };
const NEXT: Record<Mode, Mode> = { off: 'ptt', ptt: 'open', open: 'off' };
const PERM_TEXT = '没有麦克风权限：手机请到「设定 → 应用 → 星澜境 → 权限」允许麦克风；电脑版请更新到新的 exe';

/**
 * The occasion's voice context; each online occasion adds its step in front as it lands. Empty
 * offline, without the lobby, and on any error.
 */
export const vcContext = op('vcContext', (): string => {
  if (!srvOn() || !NET.room) return '';
  return VC_DEV.ctx ? `dev-${VC_DEV.ctx}` : '';
});

/**
 * Checks the connection again around `vcContext`, because steps put in front of it answer before
 * its own check is reached: the party step returns its room without asking whether the player is
 * online. A step that throws or returns something other than a string counts as no occasion, which
 * makes the loop leave the room.
 */
function context(): string {
  try {
    if (!srvOn() || !NET.room) return '';
    const c = vcContext();
    return typeof c === 'string' ? c : '';
  } catch {
    return '';
  }
}

// ---- storage ----

function store(): Storage | null {
  try { return globalThis.localStorage ?? null; } catch { return null; }
}

export function vcLoad(): void {
  let m: string | null = null;
  let l: string | null = null;
  try { m = store()?.getItem('xlj-vcmode') ?? null; l = store()?.getItem('xlj-vclisten') ?? null; } catch { /* unreadable: the defaults */ }
  VC.mode = m === 'ptt' || m === 'open' ? m : 'off';
  VC.listen = l !== '0';
}

export function vcSave(): void {
  try {
    store()?.setItem('xlj-vcmode', VC.mode);
    store()?.setItem('xlj-vclisten', VC.listen ? '1' : '0');
  } catch { /* kept for this page only */ }
}

// ---- sound ----

export function vcAudioCtx(): AudioContext | null {
  try {
    if (!VC.ctx) {
      const A = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
      if (!A) return null;
      VC.ctx = new A();
    }
    if (VC.ctx.state === 'suspended') VC.ctx.resume().catch(() => {});
    return VC.ctx;
  } catch {
    return null;
  }
}

export function vcMeter(uid: string, stream: MediaStream): void {
  const ctx = vcAudioCtx();
  if (!ctx) return;
  try {
    const an = ctx.createAnalyser();
    an.fftSize = 256;
    // The analyser is not connected to the destination: it only measures, and a peer's sound is
    // played by the audio element of `vcNewPC`. Linking it on would play the voice twice, and this
    // player's own voice back.
    ctx.createMediaStreamSource(stream).connect(an);
    VC.lvl[uid] = { an, buf: new Uint8Array(an.fftSize), v: 0 };
  } catch { /* no meter: never shown talking */ }
}

/**
 * Bytes rest at 128 in silence, so the peak is the largest distance from 128. Each call moves the
 * smoothed value on: from 0, a peak of 20 gives 0.4 * 20 = 8, above `TALK`; a silent reading next
 * gives 0.6 * 8 = 4.8, below it. How fast a name stops lighting up therefore depends on how often
 * the column is drawn.
 */
export function vcLevel(uid: string): number {
  const m = VC.lvl[uid];
  if (!m) return 0;
  m.an.getByteTimeDomainData(m.buf);
  let top = 0;
  for (const b of m.buf) top = Math.max(top, Math.abs(b - 128));
  m.v = 0.6 * m.v + 0.4 * top;
  return m.v;
}

const micLive = () => !!VC.local && (VC.mode === 'open' || (VC.mode === 'ptt' && VC.ptt));

/**
 * Disabling a track sends silence but keeps the track and the connections, so switching needs no
 * new offer. It must run after each change of `mode`, `ptt` or `local`.
 */
export function vcApplyMode(): void {
  const on = micLive();
  for (const t of VC.local?.getAudioTracks() ?? []) t.enabled = on;
}

let micAsk: Promise<MediaStream | null> | null = null;

/**
 * One permission request is shared: callers arriving while it is open get the same promise, and
 * later ones the stored stream. A refusal resolves to null instead of rejecting, so `vcEnter`
 * keeps the room for listening.
 */
export function vcMic(): Promise<MediaStream | null> {
  if (VC.local) return Promise.resolve(VC.local);
  if (micAsk) return micAsk;
  const md = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
  if (!md?.getUserMedia) {
    VC.err = '这个浏览器不能用麦克风';
    return Promise.resolve(null);
  }
  micAsk = md.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false }).then((s) => {
    VC.local = s;
    vcMeter('me', s);
    // A new track starts enabled, so the mode is applied before a peer is given it; in
    // push-to-talk with the button up it goes out silent.
    vcApplyMode();
    const track = s.getAudioTracks()[0] ?? null;
    // Connections made before the microphone was granted have already negotiated an audio sender,
    // so the track is slotted in without another offer.
    for (const r of Object.values(VC.pcs)) r.sender?.replaceTrack(track).catch(() => {});
    return s;
  }, (e: unknown) => {
    const name = (e as { name?: string } | null)?.name;
    VC.err = name === 'NotFoundError' ? '找不到麦克风' : name === 'NotReadableError' ? '麦克风被别的程序占用了' : PERM_TEXT;
    VC.mode = 'off';
    vcSave();
    return null;
  }).finally(() => { micAsk = null; });
  return micAsk;
}

// ---- peer connections ----

function send(room: RoomHandle | null, m: { to: string; k: string; sdp?: string }): void {
  if (!room) return;
  room.emit('vcs', m).catch(() => {});
}

/**
 * Both sides attach through here. On the answering side it has to run before `createAnswer`: a
 * transceiver made by a remote offer is receive-only by default, and the answer would then carry
 * no voice back. Without a microphone the sender stays empty until `vcMic` fills it.
 */
export function vcAttach(rec: VcPeer, tr: RTCRtpTransceiver): void {
  tr.direction = 'sendrecv';
  rec.sender = tr.sender;
  const track = VC.local?.getAudioTracks()[0];
  if (track) tr.sender.replaceTrack(track).catch(() => {});
}

/**
 * Candidates are not sent one by one, so the description must already hold them when it goes out.
 * Gathering gets at most 2.5 seconds, since a slow ICE server would otherwise hold up the call;
 * after that, whatever has been gathered is used.
 */
export function vcWaitIce(pc: RTCPeerConnection): Promise<void> {
  return new Promise((ok) => {
    if (pc.iceGatheringState === 'complete') { ok(); return; }
    const t = setTimeout(done, 2500);
    function done() {
      clearTimeout(t);
      pc.removeEventListener('icegatheringstatechange', check);
      ok();
    }
    function check() { if (pc.iceGatheringState === 'complete') done(); }
    pc.addEventListener('icegatheringstatechange', check);
  });
}

export function vcNewPC(uid: string, caller: boolean): VcPeer {
  const pc = new RTCPeerConnection({ iceServers: VC_ICE });
  const rec: VcPeer = { pc, id: uid, audio: null, sender: null, st: 'new' };
  // Only the caller adds a transceiver; the answering side gets its one from the offer. Adding it
  // here puts audio into the offer even when no microphone has been granted, so a mere listener
  // can connect.
  if (caller) vcAttach(rec, pc.addTransceiver('audio', { direction: 'sendrecv' }));
  pc.ontrack = (e) => {
    const stream = e.streams[0] ?? new MediaStream([e.track]);
    if (!rec.audio) {
      rec.audio = new Audio();
      rec.audio.autoplay = true;
    }
    rec.audio.srcObject = stream;
    rec.audio.muted = !VC.listen;
    rec.audio.play().catch(() => {});
    vcMeter(uid, stream);
  };
  pc.onconnectionstatechange = () => {
    rec.st = pc.connectionState;
    // The identity check matters when a peer has been redialled: a late event of the old
    // connection must not drop the new record under the same id. 'disconnected' is left alone, as
    // WebRTC may recover from it.
    if ((rec.st === 'failed' || rec.st === 'closed') && VC.pcs[uid] === rec) vcDrop(uid);
  };
  VC.pcs[uid] = rec;
  return rec;
}

/**
 * The record leaves `VC.pcs` before the connection closes, so `vcCall` and `vcSignal`, if still
 * awaiting, find it gone and send nothing.
 */
export function vcDrop(uid: string): void {
  const rec = VC.pcs[uid];
  delete VC.pcs[uid];
  delete VC.lvl[uid];
  if (!rec) return;
  try { rec.pc.close(); } catch { /* already closed */ }
  if (rec.audio) rec.audio.srcObject = null;
}

/**
 * `vcNewPC` stores the record before the first await, so the loop's next pass sees the id and does
 * not call twice. A failure drops the record, and a later pass calls again.
 */
export async function vcCall(uid: string): Promise<void> {
  if (VC.pcs[uid]) return;
  const room = VC.room;
  const rec = vcNewPC(uid, true);
  try {
    const offer = await rec.pc.createOffer();
    await rec.pc.setLocalDescription(offer);
    await vcWaitIce(rec.pc);
    // During the awaits the peer may have been dropped or replaced by its own offer, or the room
    // left; this offer would then belong to a closed connection.
    if (VC.pcs[uid] !== rec || VC.room !== room) return;
    send(room, { to: uid, k: 'offer', sdp: rec.pc.localDescription?.sdp ?? '' });
  } catch {
    if (VC.pcs[uid] === rec) vcDrop(uid);
  }
}

export async function vcSignal(m: TopicMessage): Promise<void> {
  const by = m.by;
  if (m.isMe || !by || by === NET.uid || !VC.room) return;
  const d = m.data as { to?: unknown; k?: unknown; sdp?: unknown } | null;
  if (!d || typeof d !== 'object' || d.to !== NET.uid) return;
  const k = String(d.k);
  VC_SIG.push(k);
  if (VC_SIG.length > 20) VC_SIG.shift();
  const room = VC.room;
  try {
    if (k === 'offer' && typeof d.sdp === 'string') {
      // A fresh offer replaces the old connection to the same peer. Dropping it first also frees
      // its place before the count: with seven connections, one of them to this peer, six remain
      // and the offer is taken, while a newcomer's would be ignored.
      vcDrop(by);
      if (Object.keys(VC.pcs).length >= VC_MAX - 1) return;
      const rec = vcNewPC(by, false);
      await rec.pc.setRemoteDescription({ type: 'offer', sdp: d.sdp });
      const tr = rec.pc.getTransceivers()[0];
      if (tr) vcAttach(rec, tr);
      await rec.pc.setLocalDescription(await rec.pc.createAnswer());
      await vcWaitIce(rec.pc);
      if (VC.pcs[by] !== rec || VC.room !== room) return;
      send(room, { to: by, k: 'answer', sdp: rec.pc.localDescription?.sdp ?? '' });
    } else if (k === 'answer' && typeof d.sdp === 'string') {
      const rec = VC.pcs[by];
      // An answer fits only while our offer is open. A repeated or late one is skipped, since
      // applying it would throw and the catch below would drop a working connection.
      if (rec && rec.pc.signalingState === 'have-local-offer') await rec.pc.setRemoteDescription({ type: 'answer', sdp: d.sdp });
    } else if (k === 'bye') {
      vcDrop(by);
    }
  } catch {
    vcDrop(by);
  }
}

// ---- rooms ----

let sigOff: (() => void) | null = null;

/**
 * The state is cleared before the byes, so code that is still awaiting sees the room gone at once.
 * The byes use the kept handle and go out before `leave`, while this player is still in the room.
 * The promise never rejects.
 */
export function vcLeave(): Promise<void> {
  const room = VC.room;
  VC.room = null;
  VC.name = '';
  sigOff?.();
  sigOff = null;
  for (const uid of Object.keys(VC.pcs)) {
    send(room, { to: uid, k: 'bye' });
    vcDrop(uid);
  }
  if (!room) return Promise.resolve();
  return Promise.resolve().then(() => room.leave()).then(() => {}, () => {});
}

export async function vcEnter(ctx: string): Promise<void> {
  if (VC.busy) return;
  VC.busy = true;
  const name = voiceRoom(ctx);
  let room: RoomHandle | null = null;
  try {
    await vcLeave();
    // Set after `vcLeave`, which empties it, and before the join, so that a `vcLeave` called
    // during the join is noticed below: the name no longer matches and the late room is left
    // again.
    VC.name = ctx;
    const lobby = NET.room;
    if (!lobby) throw new Error('no lobby');
    room = await lobby.join(name);
    if (VC.name !== ctx) { room.leave().catch(() => {}); return; }
    sigOff = room.on('vcs', (m) => { void vcSignal(m); });
    await room.presence({ vc: 1, u: NET.uid, n: avatar().name });
    VC.room = room;
    VC.fail = '';
    if (VC.mode !== 'off') await vcMic();
  } catch {
    // no room is kept; the loop's next pass tries again while the occasion lasts
    sigOff?.();
    sigOff = null;
    if (room) room.leave().catch(() => {});
    else NET.room?.join(name).then((h) => h.leave(), () => {}).catch(() => {});
    VC.room = null;
    VC.name = '';
    VC.fail = VC_FAIL_TEXT;
  } finally {
    VC.busy = false;
  }
}

/** The voice peers: the other members with a voice presence, in the room's order, at most 7. */
export function vcPeers(room: RoomHandle): string[] {
  const out: string[] = [];
  for (const p of room.peers()) {
    if (p.isMe || p.by === NET.uid || !(p.presence as { vc?: unknown } | undefined)?.vc) continue;
    out.push(p.by);
    if (out.length >= VC_MAX - 1) break;
  }
  return out;
}

/** One pass of the loop. */
export function vcTick(): void {
  const want = context();
  if (!want) VC.fail = '';
  if (want !== VC.name && !VC.busy) {
    if (want) void vcEnter(want);
    else void vcLeave();
  }
  // Read after the change above: `vcEnter` sets `busy` and `vcLeave` clears `VC.room` before their
  // first await, so a pass that changes rooms skips the peer work.
  const room = VC.room;
  if (room && !VC.busy) {
    const peers = vcPeers(room);
    // Both sides run this line, and comparing the ids as strings picks one caller: 'm' calls 'z',
    // while 'z' waits for the offer. Otherwise two offers would cross.
    for (const id of peers) if (!VC.pcs[id] && NET.uid < id) void vcCall(id);
    for (const id of Object.keys(VC.pcs)) if (!peers.includes(id)) vcDrop(id);
  }
  vcUi();
}

// ---- the column ----

const $ = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

function nameOf(uid: string): string {
  const p = VC.room?.peers().find((x) => x.by === uid);
  const n = (p?.presence as { n?: unknown } | undefined)?.n;
  return typeof n === 'string' && n ? n : '玩家';
}

/** The list of the column, as markup. */
export function vcWhoHtml(): string {
  let out = '';
  if (VC.fail) out += `<div class="err">${esc(VC.fail)}</div>`;
  if (VC.err) out += `<div class="err">${esc(VC.err)}</div>`;
  const ids = Object.keys(VC.pcs);
  for (const id of ids) {
    const r = VC.pcs[id];
    const cls = [vcLevel(id) > TALK ? 'talk' : '', r.st !== 'connected' ? 'wait' : ''].filter(Boolean).join(' ');
    out += `<div class="${cls}" data-vcu="${esc(id)}">${esc(nameOf(id))}</div>`;
  }
  if (!ids.length && VC.room) out += '<div class="wait">语音：等其他人加入</div>';
  if (micLive() && vcLevel('me') > TALK) out += '<div class="talk">我</div>';
  return out;
}

// the column at the left edge; in a desktop fight it sits below the battle log (which runs to
// about half way down), on a phone in the free band left of the stage with fingertip buttons
const COL_CSS = `#vcBox{position:fixed;left:6px;top:50%;transform:translateY(-50%);z-index:40;display:flex;flex-direction:column;gap:4px;font-size:12px;max-width:120px}
#vcBox[hidden],#vcBox [hidden]{display:none!important}
#vcBox button{background:#1d2c46e6;color:#fff;border:1px solid #4a6a9a;border-radius:6px;padding:4px 6px;font-size:inherit;touch-action:none}
#vcBox button.on{background:#2f8a4a;border-color:#5fe08a}
#vcWho div{background:#0008;color:#fff;border-radius:4px;padding:1px 4px;margin-top:2px}
#vcWho .wait{opacity:.6}#vcWho .talk{color:#5fe08a}#vcWho .err{color:#ff9a9a}
body:not(.touch):has(#scr-battle.on) #vcBox{top:62%;transform:none}
body.touch #vcBox{max-width:66px}
body.touch #vcBox button{min-height:44px;min-width:44px}
body.touch #vcWho div{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`;

function column(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let box = $('vcBox');
  if (box) return box;
  const st = document.createElement('style');
  st.textContent = COL_CSS;
  document.head.appendChild(st);
  box = document.createElement('div');
  box.id = 'vcBox';
  box.innerHTML = '<button id="vcMode"></button><button id="vcTalk">按住说话</button><button id="vcEar"></button><div id="vcWho"></div>';
  document.body.appendChild(box);
  $('vcMode')!.addEventListener('click', () => {
    vcAudioCtx();
    VC.mode = NEXT[VC.mode];
    vcSave();
    const done = () => { vcApplyMode(); vcUi(); };
    if (VC.mode !== 'off') { VC.err = ''; void vcMic().then(done); }
    done();
  });
  const talk = $('vcTalk')!;
  const hold = (on: boolean) => (e: Event) => {
    if (on) e.preventDefault();
    vcAudioCtx();
    // `pointerleave` also fires when the pointer merely passes over, and one release can raise
    // several of these events; only a real change goes on.
    if (VC.ptt === on) return;
    VC.ptt = on;
    vcApplyMode();
    vcUi();
  };
  talk.addEventListener('pointerdown', hold(true));
  for (const ev of ['pointerup', 'pointercancel', 'pointerleave']) talk.addEventListener(ev, hold(false));
  $('vcEar')!.addEventListener('click', () => {
    vcAudioCtx();
    VC.listen = !VC.listen;
    vcSave();
    for (const r of Object.values(VC.pcs)) {
      if (!r.audio) continue;
      r.audio.muted = !VC.listen;
      r.audio.play().catch(() => {});
    }
    vcUi();
  });
  return box;
}

export function vcUi(): void {
  if (!VC.room && !VC.fail) {
    const b = $('vcBox');
    if (b) b.hidden = true;
    return;
  }
  const box = column();
  if (!box) return;
  box.hidden = false;
  const mode = $('vcMode')!;
  // the microphone is our own icon, so it shows where no emoji font is installed
  const mt = ' ' + MODE_TEXT[VC.mode];
  if (mode.textContent !== mt) mode.innerHTML = glyph('mic') + esc(mt);
  mode.classList.toggle('on', micLive());
  const talk = $('vcTalk')!;
  talk.hidden = VC.mode !== 'ptt';
  talk.classList.toggle('on', VC.ptt);
  const ear = $('vcEar')!;
  const e = VC.listen ? 'sound' : 'mute';
  if (!ear.querySelector('.gl-' + e)) ear.innerHTML = glyph(e, VC.listen ? '声音开' : '声音关');
  const who = $('vcWho')!;
  const h = vcWhoHtml();
  if (who.innerHTML !== h) who.innerHTML = h;
}

const typing = (t: EventTarget | null) => {
  const tag = (t as { tagName?: string } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || !!(t as { isContentEditable?: boolean } | null)?.isContentEditable;
};

export const VC_CARD = '<div class="pCard"><div class="ch">语音</div><p class="kh">在多人副本、PVP、区域联赛、全服大型 BOSS 的时候，画面左边会出现语音按钮：点「' + glyph('mic', '麦克风') + '」切换 关麦 / 按住 V 说话（手机按住「按住说话」）/ 一直开麦；点「' + glyph('sound', '声音') + '」可以把别人的声音关掉。第一次开麦时浏览器会问你要不要允许使用麦克风。</p></div>';

/** The settings page's voice card; on the online page the loop, the column's refresh and the push-to-talk key. */
export function voiceInit(online: boolean): void {
  after(setView, 'voiceCard', (html) => `${html}${VC_CARD}`);
  if (!online || typeof document === 'undefined') return;
  // Has to come before the loop starts, because joining a room asks for the microphone when the
  // loaded mode is not off.
  vcLoad();
  const ice = (globalThis as { XLJ_VC_ICE?: unknown }).XLJ_VC_ICE;
  // Changed in place, since `vcNewPC` reads this same array; connections opened earlier keep their
  // servers.
  if (Array.isArray(ice)) VC_ICE.splice(0, VC_ICE.length, ...(ice as RTCIceServer[]));
  setInterval(() => { try { vcTick(); } catch { /* the next pass tries again */ } }, 1000);
  setInterval(() => { if ($('vcBox') && !$('vcBox')!.hidden) vcUi(); }, 300);
  document.addEventListener('keydown', (e) => {
    if (e.code !== 'KeyV' || e.repeat || typing(e.target) || VC.mode !== 'ptt' || !VC.room) return;
    VC.ptt = true;
    vcApplyMode();
    vcUi();
  });
  document.addEventListener('keyup', (e) => {
    // Unlike the key press, the release checks neither focus nor mode, so a key held while either
    // changes still closes the microphone.
    if (e.code !== 'KeyV' || !VC.ptt) return;
    VC.ptt = false;
    vcApplyMode();
    vcUi();
  });
}
