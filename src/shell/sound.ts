// Synthesised sound effects and scene music. Owns the one audio context and the music
// state; reads the volume settings from the save but never writes it. Everything that
// can fail here (no audio, missing files, refused playback) fails silently.
import { op } from './chain';
import { save } from './save';

// ---- platform seam: the page's audio, or a fake in tests --------------------------------

/** The part of a media element the music needs. */
export interface TrackEl {
  src: string;
  loop: boolean;
  volume: number;
  muted: boolean;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'error', fn: () => void): void;
}

export interface AudioPlatform {
  newContext(): AudioContext | null;
  newTrack(path: string): TrackEl;
  /** Pages opened from a local file cannot route media through the context. */
  fromFile(): boolean;
}

const pagePlatform: AudioPlatform = {
  newContext() {
    const w = window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    return Ctor ? new Ctor() : null;
  },
  newTrack(path) {
    const a = new Audio();
    a.preload = 'auto';
    a.src = path;
    return a;
  },
  fromFile: () => location.protocol === 'file:',
};

let platform: AudioPlatform = pagePlatform;
export function setAudioPlatform(p: AudioPlatform): void {
  platform = p;
}

// ---- audio context and volumes ---------------------------------------------------------

export let AC: AudioContext | null = null;

/** Creates the context on a user gesture, or wakes it when the platform suspended it. */
export function ensureAudio(): void {
  try {
    if (!AC) AC = platform.newContext();
    if (AC && AC.state === 'suspended') void AC.resume().catch(() => {});
  } catch {
    AC = null;
  }
}

/** Drops the context (tests; a page never does this). */
export function resetAudio(): void {
  AC = null;
}

function vol01(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
}
export function volM(): number {
  return vol01(save?.volM);
}
export function volS(): number {
  return vol01(save?.volS);
}
function soundOn(): boolean {
  return save?.sound !== false;
}

// ---- effects ---------------------------------------------------------------------------

type Wave = 'square' | 'sawtooth' | 'triangle';
/** frequency, length s, shape, volume, glide target or 0, delay s */
type Note = [number, number, Wave, number, number, number?];

export function tone(f: number, dur: number, type?: Wave, vol?: number, f2?: number, delay?: number): void {
  const k = volS();
  if (k <= 0 || !AC || !soundOn()) return;
  try {
    const t = AC.currentTime + (delay || 0);
    const o = AC.createOscillator();
    const g = AC.createGain();
    o.type = type ?? 'square';
    o.frequency.setValueAtTime(f, t);
    if (f2) o.frequency.exponentialRampToValueAtTime(f2, t + dur);
    g.gain.setValueAtTime((vol ?? 0.04) * k, t);
    g.gain.exponentialRampToValueAtTime(0.0001, t + dur);
    o.connect(g);
    g.connect(AC.destination);
    o.start(t);
    o.stop(t + dur + 0.02);
  } catch { /* audio platform errors leave the effect out */ }
}

const SFX: Record<string, Note[]> = {
  punch: [[240, 0.06, 'square', 0.03, 120]],
  hit: [[180, 0.1, 'square', 0.045, 70]],
  heavy: [[120, 0.2, 'sawtooth', 0.05, 40]],
  ring: [[900, 0.12, 'triangle', 0.03, 1500]],
  beam: [[300, 0.6, 'sawtooth', 0.035, 1200]],
  charge: [[160, 0.45, 'triangle', 0.035, 620]],
  block: [[1200, 0.08, 'square', 0.03, 800]],
  jump: [[320, 0.08, 'triangle', 0.03, 520]],
  form: [[440, 0.1, 'square', 0.04, 880], [660, 0.15, 'square', 0.04, 1320, 0.1]],
  boom: [[90, 0.3, 'sawtooth', 0.05, 30]],
  ding: [[1320, 0.09, 'square', 0.035, 0], [990, 0.14, 'square', 0.035, 0, 0.11]],
  roar: [[110, 0.5, 'sawtooth', 0.045, 70]],
  ui: [[700, 0.05, 'square', 0.025, 0]],
  dash: [[260, 0.12, 'triangle', 0.04, 620]],
  win: [523, 659, 784, 1046].map((f, i): Note => [f, 0.18, 'square', 0.04, 0, i * 0.12]),
  lose: [392, 330, 262, 196].map((f, i): Note => [f, 0.22, 'triangle', 0.05, 0, i * 0.16]),
};
export const SFX_NAMES = Object.keys(SFX);

export function sfx(name: string): void {
  const notes = Object.prototype.hasOwnProperty.call(SFX, name) ? SFX[name] : undefined;
  if (!notes) return;
  for (const [f, d, w, v, f2, dl] of notes) tone(f, d, w, v, f2 || undefined, dl);
}

// ---- music state -----------------------------------------------------------------------

export const SCENES: Record<string, { file: string; fb: string | null; once?: boolean }> = {
  title: { file: 'title.mp3', fb: null },
  city_cg: { file: 'city_cg.mp3', fb: 'city' },
  city_fh: { file: 'city_fh.mp3', fb: 'city' },
  city_lx: { file: 'city_lx.mp3', fb: 'city' },
  city: { file: 'city.mp3', fb: null },
  field: { file: 'field.mp3', fb: 'battle' },
  battle: { file: 'battle.mp3', fb: null },
  boss: { file: 'boss.mp3', fb: 'battle' },
  gboss: { file: 'gboss.mp3', fb: 'boss' },
  multi: { file: 'multi.mp3', fb: 'battle' },
  tower: { file: 'tower.mp3', fb: 'battle' },
  arena: { file: 'arena.mp3', fb: 'tower' },
  win: { file: 'win.mp3', fb: null, once: true },
  lose: { file: 'lose.mp3', fb: null, once: true },
};

export interface Track {
  el: TrackEl;
  gain: GainNode | null;
  path: string;
  dead: boolean;
  gone: boolean;
  fade: ReturnType<typeof setInterval> | null;
  v: number;
}

export interface MusicState {
  on: boolean;
  vol: number;
  files: Record<string, string>;
  miss: Set<string>;
  scene: string | null;
  src: string | null;
  a: Track | null;
  all: Track[];
  unlocked: boolean;
}

export const BGM: MusicState = {
  on: false, vol: 0.5, files: {}, miss: new Set(), scene: null, src: null, a: null, all: [], unlocked: false,
};

interface MusicCfg { 开启?: unknown; 音量?: unknown; 文件?: Record<string, unknown> }

/** Builds the music state from the settings file; music plays only on the online page. */
export function bgmInit(cfg: { 背景音乐?: MusicCfg } | undefined | null, online: boolean): void {
  const m: MusicCfg = (cfg && typeof cfg === 'object' && cfg.背景音乐 && typeof cfg.背景音乐 === 'object') ? cfg.背景音乐 : {};
  BGM.on = online && m.开启 !== false;
  BGM.vol = typeof m.音量 === 'number' && Number.isFinite(m.音量) ? Math.max(0, Math.min(1, m.音量)) : 0.5;
  const names = m.文件 && typeof m.文件 === 'object' ? m.文件 : {};
  BGM.files = {};
  for (const [sc, row] of Object.entries(SCENES)) {
    const given = names[sc];
    if (given === '') continue; // an empty name switches the scene off
    BGM.files[sc] = 'audio/bgm/' + (typeof given === 'string' ? given : row.file);
  }
  BGM.miss = new Set();
  BGM.scene = null;
  BGM.src = null;
  BGM.a = null;
  BGM.all = [];
  BGM.unlocked = false;
}

/** The scene that actually plays for a wanted one, after fallbacks past missing files. */
export function bgmResolve(scene: string | null): string | null {
  let s = scene;
  for (let i = 0; s && i < 5; i++) {
    const p = BGM.files[s];
    if (p && !BGM.miss.has(p)) return s;
    s = SCENES[s]?.fb ?? null;
  }
  return null;
}

export function bgmVol(): number {
  return soundOn() ? BGM.vol * volM() : 0;
}

function setTrackVol(t: Track, v: number): void {
  const x = typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
  t.v = x;
  try {
    if (t.gain) t.gain.gain.value = x;
    else t.el.volume = x;
    t.el.muted = x < 0.005;
  } catch { /* ignored */ }
}

function stopFade(t: Track): void {
  if (t.fade !== null) clearInterval(t.fade);
  t.fade = null;
}

function fadeTo(t: Track, target: number, ms: number, then?: () => void): void {
  stopFade(t);
  const from = t.v;
  const t0 = Date.now();
  t.fade = setInterval(() => {
    const k = Math.min(1, (Date.now() - t0) / ms);
    setTrackVol(t, from + (target - from) * k);
    if (k >= 1) {
      stopFade(t);
      try { then?.(); } catch { /* ignored */ }
    }
  }, 40);
}

function unload(t: Track): void {
  stopFade(t);
  t.dead = true;
  t.gone = true;
  try {
    t.el.pause();
    t.el.removeAttribute('src');
    t.el.load();
  } catch { /* ignored */ }
  try { t.gain?.disconnect(); } catch { /* ignored */ }
}

function newTrack(path: string, loop: boolean): Track {
  const el = platform.newTrack(path);
  el.loop = loop;
  const t: Track = { el, gain: null, path, dead: false, gone: false, fade: null, v: 0 };
  try {
    if (!platform.fromFile()) {
      ensureAudio();
      if (AC) {
        const srcNode = AC.createMediaElementSource(el as unknown as HTMLMediaElement);
        const g = AC.createGain();
        srcNode.connect(g);
        g.connect(AC.destination);
        t.gain = g;
        el.volume = 1; // phones ignore a media track's own volume: the gain carries it
      }
    }
  } catch {
    t.gain = null;
  }
  setTrackVol(t, 0);
  return t;
}

export function bgmPlay(scene: string | null): void {
  const res = bgmResolve(scene);
  const path = res ? BGM.files[res] : null;
  BGM.scene = scene;
  if (path === BGM.src) return;
  BGM.src = path;
  BGM.a = null;
  BGM.all = BGM.all.filter((t) => !t.gone);
  for (const t of BGM.all) {
    if (t.dead) continue;
    t.dead = true;
    fadeTo(t, 0, 500, () => unload(t));
  }
  if (!path || !res) return;
  const t = newTrack(path, !SCENES[res]?.once);
  BGM.a = t;
  BGM.all.push(t);
  let failed = false;
  const fail = () => {
    if (failed || t.dead) return;
    failed = true;
    BGM.miss.add(path);
    unload(t);
    if (BGM.a === t || (!BGM.a && BGM.src === path)) {
      BGM.a = null;
      BGM.src = null;
      bgmPlay(BGM.scene);
    }
  };
  try { t.el.addEventListener('error', fail); } catch { /* ignored */ }
  let p: Promise<void> | void;
  try {
    p = t.el.play();
  } catch {
    return;
  }
  Promise.resolve(p).then(() => {
    if (t.dead || BGM.a !== t) unload(t);
    else fadeTo(t, bgmVol(), 900);
  }, (e: unknown) => {
    const name = (e as { name?: string } | null)?.name;
    if (name === 'NotAllowedError') {
      if (BGM.a === t) {
        BGM.a = null;
        BGM.src = null;
      }
    }
    // any other refusal comes with the element's error event, handled above
  });
}

export function volApply(): void {
  const t = BGM.a;
  if (!t || t.dead) return;
  stopFade(t);
  setTrackVol(t, bgmVol());
}

// ---- which scene to hear ---------------------------------------------------------------

/** What the player looks at, as far as the music cares. */
export interface MusicView {
  screen: string | null;
  /** the running fight's kind; null when no battle runs */
  battle: null | { kind: 'gboss' | 'boss' | 'multi' | 'tower' | 'arena' | 'battle'; walking?: boolean };
  resultTitle: string;
  resultStory: boolean;
  city: string | null;
}

export function sceneFor(v: MusicView, playing: string | null): string | null {
  if (v.screen === 'battle' && v.battle) {
    const k = v.battle.kind;
    if (k === 'boss') return v.battle.walking ? 'field' : 'boss';
    return k;
  }
  if (v.screen === 'result') {
    if (v.resultStory) return playing;
    return v.resultTitle.includes('失败') ? 'lose' : 'win';
  }
  if (v.screen === 'city' || v.screen === 'phone') return 'city_' + (v.city || 'cg');
  return 'title';
}

/**
 * Reads the view from the page. The battle subsystem adds the fight's kind with a step
 * after this operation.
 */
export const musicView = op('musicView', (): MusicView => {
  const vis = document.querySelector('.screen.on');
  const rt = document.getElementById('rTitle');
  return {
    screen: vis ? vis.id.replace(/^scr-/, '') : null,
    battle: null,
    resultTitle: rt?.textContent ?? '',
    resultStory: !!rt?.classList.contains('story'),
    city: typeof save?.cur === 'string' ? save.cur : null,
  };
});

export function bgmWant(): string | null {
  return sceneFor(musicView(), BGM.scene);
}

export function bgmTick(): void {
  if (!BGM.unlocked) return;
  let want: string | null;
  try {
    want = bgmWant();
  } catch {
    return;
  }
  const res = bgmResolve(want);
  if (want !== BGM.scene || (!BGM.a && !BGM.src && res && !SCENES[res]?.once)) bgmPlay(want);
  const t = BGM.a;
  if (t && !t.dead && t.fade === null && Math.abs(t.v - bgmVol()) > 0.01) setTrackVol(t, bgmVol());
}

let tickTimer: ReturnType<typeof setInterval> | null = null;

/** Starts the 400 ms music tick and the first-gesture unlock; only when music is on. */
export function bgmStart(): void {
  if (!BGM.on || tickTimer !== null) return;
  const unlock = () => {
    if (BGM.unlocked) return;
    BGM.unlocked = true;
    bgmTick();
  };
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('keydown', unlock, true);
  tickTimer = setInterval(bgmTick, 400);
}

/** Wakes the audio on every press, before any other handler sees it. */
export function soundInit(): void {
  window.addEventListener('pointerdown', ensureAudio, true);
}
