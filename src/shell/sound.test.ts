/*
 * Runs the synthesised effects and the scene music against fake audio, so the tests need neither a
 * browser nor sound files. Before each test the save, the audio context and the music state start
 * afresh. A test that plays something installs the fake platform first, then reads back the notes
 * and tracks the fakes recorded. Playback reports success or failure through promises, so music
 * tests let the pending microtasks run before they look at the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defSave, save, setSave } from './save';
import { fightKind } from './fightMusic';
import {
  AC, BGM, bgmInit, bgmPlay, bgmResolve, bgmTick, ensureAudio, resetAudio, sceneFor, setAudioPlatform, sfx,
  type MusicView, type TrackEl,
} from './sound';

// A media element that never plays sound: `outcome` decides what its play() does.
class FakeTrack implements TrackEl {
  loop = false; volume = 1; muted = false; paused = true; released = false;
  private onError: (() => void)[] = [];
  constructor(public src: string, private outcome: 'ok' | 'missing' | 'refused') {}
  play(): Promise<void> {
    if (this.outcome === 'missing') {
      // A missing file reports twice, as an error event and as a rejection. The music marks the
      // path and falls back on the event, and does nothing on this rejection.
      queueMicrotask(() => this.onError.forEach((f) => f()));
      return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }));
    }
    // A refusal fires no error event, so the path is not marked missing and can be tried again
    // later.
    if (this.outcome === 'refused') return Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }));
    this.paused = false;
    return Promise.resolve();
  }
  pause() { this.paused = true; }
  load() {}
  /**
   * Unloading a track removes its src attribute, so this flag shows that the track was let go and
   * not merely paused.
   */
  removeAttribute() { this.released = true; }
  addEventListener(_t: 'error', fn: () => void) { this.onError.push(fn); }
}

// An audio context that only counts the notes it is asked for.
function fakeContext() {
  const notes: { f: number; gain: number }[] = [];
  const param = () => ({ setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn(), value: 0 });
  const ctx = {
    state: 'running', currentTime: 0, destination: {},
    createOscillator() {
      const o = { type: '', frequency: param(), connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
      // Setting the frequency opens a note and setting the gain completes the latest one. This
      // relies on tone() setting the frequency before the gain. Glide targets go through the ramp
      // call and are not recorded.
      o.frequency.setValueAtTime = vi.fn((f: number) => { notes.push({ f, gain: 0 }); }) as never;
      return o;
    },
    createGain() {
      const g = { gain: param(), connect: vi.fn(), disconnect: vi.fn() };
      g.gain.setValueAtTime = vi.fn((v: number) => { notes[notes.length - 1].gain = v; }) as never;
      return g;
    },
    createMediaElementSource: () => ({ connect: vi.fn() }),
    resume: () => Promise.resolve(),
  };
  return { ctx, notes };
}

let tracks: FakeTrack[] = [];
let present: Set<string>;
let refuse = false;

function usePlatform(withContext: boolean) {
  const { ctx, notes } = fakeContext();
  setAudioPlatform({
    newContext: () => (withContext ? (ctx as unknown as AudioContext) : null),
    newTrack: (path) => {
      // The outcome is fixed when the track is made, so changing `refuse` or `present` later
      // affects new tracks only. Refusal wins over a missing file.
      const t = new FakeTrack(path, refuse ? 'refused' : present.has(path) ? 'ok' : 'missing');
      tracks.push(t);
      return t;
    },
    // Acting as a local file keeps music off the context: no gain node is made and the volume goes
    // to the element itself.
    fromFile: () => true,
  });
  return notes;
}

// Runs fn while the page shows the boot screen (the music tick reads the page).
function onBoot(fn: () => void) {
  const g = globalThis as { document?: unknown };
  g.document = { querySelector: () => ({ id: 'scr-boot' }), getElementById: () => null };
  // The fake document is gone as soon as fn returns, even if it throws, so fn must read the page
  // synchronously.
  try { fn(); } finally { delete g.document; }
}

/**
 * A replaced track counts as dead from the moment its fade-out starts, although it stays in the
 * list until a later switch drops it.
 */
const live = () => BGM.all.filter((t) => !t.dead).map((t) => t.path);
/**
 * Several turns are needed because a missing file leads to a second play() with its own promise.
 * No timers are involved, so this also works while they are faked.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };

beforeEach(() => {
  setSave(defSave());
  resetAudio();
  tracks = [];
  refuse = false;
  // The city variants and gboss.mp3 are left out on purpose of this set, so those scenes have to
  // use their fallbacks.
  present = new Set(['audio/bgm/title.mp3', 'audio/bgm/city.mp3', 'audio/bgm/battle.mp3', 'audio/bgm/boss.mp3', 'audio/bgm/win.mp3']);
  bgmInit({}, true);
});
afterEach(() => { vi.useRealTimers(); });

describe('sound effects', () => {
  it('plays the notes of a named effect, scaled by the effects volume', () => {
    const notes = usePlatform(true);
    ensureAudio();
    save.volS = 0.5;
    sfx('form');
    // Half the effects volume halves each note's own 0.04 to 0.02.
    expect(notes).toEqual([{ f: 440, gain: 0.02 }, { f: 660, gain: 0.02 }]);
  });

  it.each([
    ['effects volume 0', () => { save.volS = 0; }, true],
    ['sound switched off', () => { save.sound = false; }, true],
    ['no audio context yet', () => {}, false],
  ])('stays silent with %s', (_n, set, ctx) => {
    // The platform could supply a context in every row; the last one stays silent because effects
    // never create it themselves, only ensureAudio() does.
    const notes = usePlatform(true);
    if (ctx) ensureAudio();
    set();
    sfx('win');
    expect(notes).toEqual([]);
  });

  it('plays nothing for an unknown name and survives a context that cannot be made', () => {
    const notes = usePlatform(true);
    ensureAudio();
    // Every object inherits toString, so this name is ignored only because the effect table is
    // checked for its own keys.
    sfx('toString');
    sfx('nope');
    expect(notes).toEqual([]);
    setAudioPlatform({ newContext: () => { throw new Error('no audio'); }, newTrack: () => new FakeTrack('', 'ok'), fromFile: () => true });
    // Without dropping the existing context first, ensureAudio() would keep it and never reach the
    // throwing platform.
    resetAudio();
    expect(() => ensureAudio()).not.toThrow();
    expect(AC).toBeNull();
  });
});

describe('music settings', () => {
  it.each([
    ['standalone page', {}, false, { on: false, vol: 0.5 }],
    ['switched off in the settings file', { 背景音乐: { 开启: false } }, true, { on: false, vol: 0.5 }],
    ['volume above 1', { 背景音乐: { 音量: 3 } }, true, { on: true, vol: 1 }],
    ['volume not a number', { 背景音乐: { 音量: 'loud' } }, true, { on: true, vol: 0.5 }],
  ])('%s', (_n, cfg, online, want) => {
    // An out-of-range number is clamped, so 3 becomes 1, while a value that is no number gives the
    // default 0.5.
    bgmInit(cfg, online);
    expect({ on: BGM.on, vol: BGM.vol }).toEqual(want);
  });

  it('takes file names from the settings file and switches a scene off with an empty name', () => {
    bgmInit({ 背景音乐: { 文件: { city: 'town.ogg', gboss: '' } } }, true);
    expect(BGM.files.city).toBe('audio/bgm/town.ogg');
    expect(BGM.files.gboss).toBeUndefined();
    expect(BGM.files.title).toBe('audio/bgm/title.mp3');
    // A scene without a file entry is passed over like a missing one: gboss goes to boss, and once
    // boss.mp3 is marked, on to battle.
    expect(bgmResolve('gboss')).toBe('boss');
    BGM.miss.add('audio/bgm/boss.mp3');
    expect(bgmResolve('gboss')).toBe('battle');
  });
});

describe('scene choice', () => {
  const view = (v: Partial<MusicView>): MusicView => ({ screen: 'boot', battle: null, resultTitle: '', resultStory: false, city: null, ...v });
  it.each([
    ['boot screen', view({}), 'title'],
    ['city without a current city', view({ screen: 'city' }), 'city_cg'],
    ['phone in fh', view({ screen: 'phone', city: 'fh' }), 'city_fh'],
    ['walking in a boss zone', view({ screen: 'battle', battle: { kind: 'boss', walking: true } }), 'field'],
    ['boss fight begun', view({ screen: 'battle', battle: { kind: 'boss' } }), 'boss'],
    ['great boss', view({ screen: 'battle', battle: { kind: 'gboss' } }), 'gboss'],
    ['battle screen without a battle', view({ screen: 'battle' }), 'title'],
    ['won result', view({ screen: 'result', resultTitle: '副本完成' }), 'win'],
    ['lost result', view({ screen: 'result', resultTitle: '挑战失败' }), 'lose'],
    ['novice story page keeps what plays', view({ screen: 'result', resultTitle: '挑战失败', resultStory: true }), 'title'],
  ])('%s', (_n, v, want) => {
    // The second argument is the scene already playing. The story row returns it because that flag
    // is tested before the title is searched for 失败.
    expect(sceneFor(v, 'title')).toBe(want);
  });
});

describe('music of the running fight', () => {
  const fight = (id: string, I: Record<string, unknown>, phase = 'fight') => ({ id, phase, I });
  const view = (battle: MusicView['battle']): MusicView => ({ screen: 'battle', battle, resultTitle: '', resultStory: false, city: 'cg' });
  it.each([
    ['an ordinary instance', fight('n_cuda', {}), 'battle'],
    ['the great boss', fight('gboss', { gb: true, gb2: true }), 'gboss'],
    ['a direction boss while walking in its zone', fight('boss_E', { boss: 'E' }, 'walk'), 'field'],
    ['a direction boss once the fight has begun', fight('boss_E', { boss: 'E' }, 'intro'), 'boss'],
    ['a multiplayer instance', fight('m1', { multi: true }), 'multi'],
    ['a tower floor', fight('tw_l3', { tower: 'l' }), 'tower'],
    ['the arena tower', fight('arena', {}), 'arena'],
  ])('%s', (_n, b, want) => {
    // The view's city has no influence here, since a running battle on the battle screen is
    // decided first.
    expect(sceneFor(view(fightKind(b)), 'title')).toBe(want);
  });
});

describe('switching music', () => {
  it('falls back past missing files, marks them and never asks for them again', async () => {
    usePlatform(false);
    bgmPlay('city_fh');
    await flush();
    expect(BGM.miss.has('audio/bgm/city_fh.mp3')).toBe(true);
    expect(BGM.src).toBe('audio/bgm/city.mp3');
    // The new path differs from the playing one, so city.mp3 is faded out, city_lx.mp3 fails, and
    // a second city.mp3 track starts: four tracks so far.
    bgmPlay('city_lx');
    await flush();
    const n = tracks.length;
    // both missing files are known now: every city resolves to the one playing track
    for (const sc of ['city_fh', 'city_lx', 'city_fh']) { bgmPlay(sc); await flush(); }
    expect(tracks.length).toBe(n);
    expect([...BGM.miss].sort()).toEqual(['audio/bgm/city_fh.mp3', 'audio/bgm/city_lx.mp3']);
    expect(BGM.src).toBe('audio/bgm/city.mp3');
    expect(live()).toEqual(['audio/bgm/city.mp3']);
  });

  it('goes on with battle.mp3 at once when boss.mp3 fails', async () => {
    present.delete('audio/bgm/boss.mp3');
    usePlatform(false);
    bgmPlay('boss');
    await flush();
    expect(BGM.miss.has('audio/bgm/boss.mp3')).toBe(true);
    expect(BGM.a?.path).toBe('audio/bgm/battle.mp3');
    // The wanted scene is kept, not the fallback, so a tick that still wants boss sees no change
    // and leaves battle.mp3 running.
    expect(BGM.scene).toBe('boss');
  });

  it('leaves only the last track after two quick switches, and unloads the others after their fade', async () => {
    // Fades use both setInterval and Date.now(), so the clock must be faked before the first track
    // starts.
    vi.useFakeTimers();
    usePlatform(false);
    bgmPlay('title');
    await flush();
    vi.advanceTimersByTime(200);
    bgmPlay('city');
    await flush();
    vi.advanceTimersByTime(200);
    bgmPlay('battle');
    await flush();
    expect(live()).toEqual(['audio/bgm/battle.mp3']);
    // The clock goes from 400 to 1,000 ms. The 500 ms fade-outs began at 200 and 400, so both have
    // ended and unloaded their tracks.
    vi.advanceTimersByTime(600);
    const [title, city, battle] = tracks;
    expect([title.released, city.released, battle.released]).toEqual([true, true, false]);
    expect(battle.paused).toBe(false);
    // The 900 ms fade-in began at 400, so at 1,400 ms it is complete.
    vi.advanceTimersByTime(400);
    expect(BGM.a?.v).toBeCloseTo(0.5); // faded in to the base volume
  });

  it('stays silent when no scene in the chain has a file, without retrying on every tick', async () => {
    present.clear();
    usePlatform(false);
    // The tick does nothing until the first gesture has unlocked the music.
    BGM.unlocked = true;
    // The first tick marks title.mp3 missing. Later ticks want the same scene and find nothing
    // playable, so they create no further track.
    for (let i = 0; i < 5; i++) { onBoot(bgmTick); await flush(); }
    expect(tracks.map((t) => t.src)).toEqual(['audio/bgm/title.mp3']);
    expect(BGM.a).toBeNull();
    expect(BGM.src).toBeNull();
  });

  it('tries again on the next tick after playback was refused for want of a gesture', async () => {
    refuse = true;
    usePlatform(false);
    bgmPlay('title');
    await flush();
    expect(BGM.a).toBeNull();
    // Clearing the path as well is what allows the retry: bgmPlay() returns early when the
    // resolved path equals the current one.
    expect(BGM.src).toBeNull();
    refuse = false;
    BGM.unlocked = true;
    onBoot(bgmTick);
    await flush();
    expect(BGM.a?.path).toBe('audio/bgm/title.mp3');
    expect((BGM.a?.el as FakeTrack).paused).toBe(false);
  });

  it('keeps a play-once track current after a switch to the same scene', async () => {
    usePlatform(false);
    bgmPlay('win');
    await flush();
    const a = BGM.a;
    expect(a?.el.loop).toBe(false);
    bgmPlay('win');
    // The resolved path is unchanged, so the second call returns before it touches the track, and
    // the jingle is not restarted.
    expect(BGM.a).toBe(a);
    expect(tracks.length).toBe(1);
  });
});
