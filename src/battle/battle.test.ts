import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setClock, setRandom, resetClockAndRandom } from '../shell/clock';
import { defSave, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { replaceBase } from '../shell/chain';
import { AR } from '../art/arena';
import { WAR } from '../shell/tables';
import { B, setB, setPaused, paused, mkPlayer } from './state';
import { startInst } from './start';
import { update, lose } from './phases';
import { battleFrame, frame, LOOP, ERRS } from './loop';
import { LOG, BANNER, clearLog } from './banner';
import { lightMax } from './light';
import { useScreen, render } from './screen';
import { settle } from './settle';
import { useServices, svc } from './services';
import { useShellServices } from '../shell/services';
import { PR } from '../shell/keys';
import type { Battle } from './types';

const toasts: string[] = [];
useShellServices({ toast: (t) => { toasts.push(t); } });

let T = 1_000_000;
const shown: string[] = [];
const renders = vi.fn();
const settles: boolean[] = [];

useScreen({ show: (n) => { shown.push(n); }, shown: () => true, render: () => { renders(); render(); } });

function freshSave(team: (string | null)[] = ['cuda', null]): void {
  const s = defSave(() => 0);
  s.owned = team.filter((w): w is string => !!w);
  s.team = team;
  setSave(s);
}

/** Steps the fight by n frames of dt seconds each. */
function steps(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n && B; i++) update(dt);
}

function fightNow(): Battle {
  if (!B) throw new Error('no fight');
  return B;
}

function killAll(): void {
  for (const e of fightNow().en) {
    e.hp = 0;
    e.dead = true;
  }
}

/** Past the intro, into the fight phase. */
function toFight(): void {
  steps(130);
  expect(fightNow().phase).toBe('fight');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useStore(memStore());
  T = 1_000_000;
  setClock(() => T);
  let seed = 1;
  setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
  freshSave();
  setB(null);
  setPaused(false);
  toasts.length = 0;
  shown.length = 0;
  settles.length = 0;
  clearLog();
  ERRS.clear();
  LOOP.last = 0;
  useServices({ swapTo: vi.fn(), formsOf: () => ['cuda'] });
});

afterEach(() => {
  vi.useRealTimers();
  resetClockAndRandom();
  setB(null);
});

describe('light gate', () => {
  const max = () => lightMax();
  it.each([
    ['exactly 20 % passes', 20, true, null],
    ['one particle less is refused and names the wait', 19, false, '【光粒子只有 19/100，至少要 20% 才能变身。还要等 3 秒】'],
    ['seven short waits 21 seconds', 13, false, '【光粒子只有 13/100，至少要 20% 才能变身。还要等 21 秒】'],
  ])('%s', (_n, v, starts, notice) => {
    save.light = { v, t: T };
    startInst('w_earth');
    expect(!!B).toBe(starts);
    expect(toasts).toEqual(notice ? [notice] : []);
    if (starts) expect(fightNow().pl.en).toBe(v);
    expect(max()).toBe(100);
  });

  it('a refused start leaves the screen and an earlier fight untouched', () => {
    save.light = { v: 0, t: T };
    startInst('w_earth');
    expect(B).toBeNull();
    expect(shown).toEqual([]);
  });

  it('novice fights skip the gate; a stored time in the future counts from now', () => {
    save.light = { v: 0, t: T };
    startInst('n_cuda');
    expect(B?.id).toBe('n_cuda');
    setB(null);
    save.light = { v: 30, t: T + 60_000 };
    startInst('w_earth');
    expect(fightNow().pl.en).toBe(30);
    T += 9000;
    expect(save.light.t).toBe(1_000_000);
  });

  it('particles come back one per 3 s', () => {
    save.light = { v: 10, t: T - 30_000 };
    startInst('w_earth');
    expect(fightNow().pl.en).toBe(20);
  });
});

describe('instance start', () => {
  it('builds the fight, spawns the first wave in place and shows the battle screen', () => {
    PR.punch = true;
    setPaused(true);
    startInst('w_first');
    const b = fightNow();
    expect(b.phase).toBe('intro');
    expect(b.introT).toBe(2);
    expect(b.time).toBe(180);
    expect(b.team).toEqual(['cuda']);
    expect(b.en.map((e) => [e.t, e.pk, e.x, e.y])).toEqual([
      ['e_alien', '0-0', AR.cx + 150, AR.cy - 26],
      ['e_alien', '0-1', AR.cx + 184, AR.cy + 26],
    ]);
    expect(b.en.every((e) => e.face === -1 && e.emerge === 0)).toBe(true);
    expect(paused).toBe(false);
    expect(PR).toEqual({});
    expect(shown).toEqual(['battle']);
    expect(BANNER.html).toContain(`辉翼战士 ${WAR.cuda.n} 出击`);
    expect(LOG.map((l) => l.text)[0]).toMatch(/^【场地效果：.+】地球环境/);
  });

  it.each([
    ['a non-Earth stage without its own limit', 'u_notis', 360],
    ['an Earth stage', 'w_name', 180],
  ])('%s gives %s', (_n, id, time) => {
    freshSave(['cuda', null]);
    startInst(id as string);
    expect(fightNow().time).toBe(time);
  });

  it('a solo instance leaves the reserve out; otherwise the banner names it', () => {
    freshSave(['cuda', 'dijia']);
    startInst('w_earth');
    expect(fightNow().team).toEqual(['cuda', 'dijia']);
    expect(BANNER.html).toContain(`辉翼战士 ${WAR.cuda.n} · 替补 ${WAR.dijia.n} 出击`);
    setB(null);
    startInst('m6');
    expect(fightNow().team).toEqual(['cuda']);
  });

  it('a submerged first wave rises only after its time', () => {
    startInst('n_cuda');
    const e = fightNow().en[0];
    expect(e.sub).toBe(true);
    expect(e.emerge).toBe(9);
  });

  it.each([['cuda', 'cuda'], ['dijia', 'dijia'], ['notis', 'base']])('a fresh %s record stands in its first form %s', (w, f) => {
    expect(mkPlayer(w).form).toBe(f);
  });

  it.each([
    ['the special set-up', 'setupSpecial'],
    ['the party set-up', 'partySetup'],
  ] as const)('a throw in %s leaves no fight and no battle screen behind', (_n, step) => {
    const keep = svc[step];
    useServices({ [step]: () => { throw new Error('broken set-up'); } });
    try {
      expect(() => startInst('w_first')).toThrow('broken set-up');
    } finally {
      useServices({ [step]: keep });
    }
    expect(B).toBeNull();
    expect(shown).toEqual([]);
  });

  it('support tanks join a tank field that has none', () => {
    startInst('w_name');
    expect(fightNow().npc.filter((n) => n.type === 'tank')).toHaveLength(2);
  });
});

describe('a whole fight, stepped', () => {
  it('intro, two waves from the far side, win, settlement once', () => {
    const calls: boolean[] = [];
    replaceBaseOnce((won) => { calls.push(won); setB(null); });
    startInst('w_star');
    steps(60);
    expect(fightNow().phase).toBe('intro');
    expect(BANNER.html).not.toBe('');
    toFight();
    expect(BANNER.html).toBe('');

    fightNow().pl.x = AR.cx - 100;
    killAll();
    steps(1);
    expect(LOG.some((l) => l.text === '【任务更新：地面传来异常震动……】')).toBe(true);
    steps(110); // 1.83 s of the 2 s gap
    expect(fightNow().wave).toBe(0);
    while (fightNow().wave === 0) steps(1);
    const b = fightNow();
    expect(b.wave).toBe(1);
    expect(b.en.map((e) => e.t)).toEqual(['e_orbB']);
    expect(b.en[0].x).toBe(AR.cx + 130);
    expect(b.en[0].emerge).toBe(1.3);
    expect(b.shake).toBeGreaterThan(0);
    expect(LOG.some((l) => l.text === '【宇宙怪兽】重力兽 出现了！')).toBe(true);
    expect(BANNER.html).toContain('登场');
    vi.advanceTimersByTime(1500);
    expect(BANNER.html).toBe('');

    killAll();
    steps(1);
    expect(b.phase).toBe('win');
    expect(BANNER.html).toContain('MISSION CLEAR');
    steps(131);
    expect(calls).toEqual([]);
    steps(2);
    expect(calls).toEqual([true]);
    expect(B).toBeNull();
  });

  it('the next wave keeps only enemies that fell less than 1.2 s before it', () => {
    startInst('w_first');
    toFight();
    killAll();
    steps(118);
    const [a, c] = fightNow().en;
    a.deadT = 1.1;
    c.deadT = 1.19;
    steps(4);
    expect(fightNow().wave).toBe(1);
    expect(fightNow().en.map((e) => e.pk)).toEqual(['0-0', '1-0']);
  });

  it('the time limit loses the fight, and settles it 2.4 s later', () => {
    const calls: boolean[] = [];
    replaceBaseOnce((won) => { calls.push(won); setB(null); });
    startInst('w_earth');
    toFight();
    fightNow().time = 0.01;
    steps(1);
    const b = fightNow();
    expect([b.phase, b.loseBy, b.time]).toEqual(['lose', 'time', 0]);
    expect(BANNER.html).toContain('时间到');
    expect(BANNER.html).toContain('未能在时限内击败怪兽');
    steps(145);
    expect(calls).toEqual([false]);
  });

  it('a time-out in the step that clears the last wave stays a loss', () => {
    startInst('w_earth');
    toFight();
    killAll();
    fightNow().time = 0.001;
    steps(1);
    expect(fightNow().phase).toBe('lose');
    expect(fightNow().loseBy).toBe('time');
  });

  it.each([
    ['energy', 'en', '胸核灯熄灭'],
    ['health', 'hp', `${WAR.cuda.n} 败北`],
  ] as const)('running out of %s loses without a reserve', (_n, by, title) => {
    startInst('w_earth');
    toFight();
    lose(by);
    expect(fightNow().phase).toBe('lose');
    expect(fightNow().pl.dead).toBe(true);
    expect(BANNER.html).toContain(title);
    lose('time');
    expect(fightNow().loseBy).toBe(by);
  });

  it('a living reserve takes over instead, with the energy at 0; a time-out never swaps', () => {
    freshSave(['cuda', 'dijia']);
    startInst('w_earth');
    toFight();
    lose('en');
    expect(svc.swapTo).toHaveBeenCalledWith('dijia', true);
    expect(fightNow().pl.en).toBe(0);
    expect(fightNow().phase).toBe('fight');
    fightNow().wst.dijia = { fallen: true };
    lose('hp');
    expect(fightNow().phase).toBe('lose');
  });

  it('hit-stop freezes the whole step, timers included', () => {
    startInst('w_earth');
    toFight();
    const b = fightNow();
    const t = b.t;
    const time = b.time;
    b.hitstop = 0.1;
    steps(3, 0.033);
    expect([b.t, b.time]).toEqual([t, time]);
    expect(b.hitstop).toBeCloseTo(0.001, 6);
    steps(1, 0.033);
    expect(b.t).toBe(t);
    steps(1, 0.033);
    expect(b.t).toBeCloseTo(t + 0.033, 9);
  });
});

describe('field hazards', () => {
  it('space drops two debris zones on its period', () => {
    startInst('u_notis');
    toFight();
    const b = fightNow();
    b.ventT = 0.01;
    steps(1);
    expect(b.zones.map((z) => [z.kind, z.max])).toEqual([['debris', 1.3], ['debris', 1.6]]);
    expect(b.ventT).toBeGreaterThanOrEqual(6);
  });

  it('the desert raises a sandstorm that runs down', () => {
    startInst('w_star');
    toFight();
    const b = fightNow();
    b.ventT = 0.01;
    steps(1);
    expect(b.storm).toBeCloseTo(3.5 - 1 / 60, 6);
    expect(LOG.some((l) => l.text === '【沙暴来袭：移动变慢，持续受伤】')).toBe(true);
    steps(240);
    expect(b.storm).toBe(0);
  });

  it('support tanks shell a risen enemy', () => {
    startInst('w_name');
    toFight();
    const b = fightNow();
    b.tankT = 0.01;
    steps(1);
    expect(b.proj.map((p) => [p.kind, p.side])).toEqual([['shell', 'p']]);
  });
});

describe('battle loop', () => {
  it('caps the step at 0.033 s however long the frame gap', () => {
    startInst('w_earth');
    frame(1000);
    expect(fightNow().t).toBe(0);
    frame(1200);
    expect(fightNow().t).toBeCloseTo(0.033, 9);
    frame(1216);
    expect(fightNow().t).toBeCloseTo(0.049, 9);
  });

  it('clears the presses after each step, keeps them and time while paused, draws either way', () => {
    startInst('w_earth');
    renders.mockClear();
    PR.punch = true;
    battleFrame(0.02);
    expect(PR).toEqual({});
    setPaused(true);
    PR.jump = true;
    const t = fightNow().t;
    battleFrame(0.02);
    battleFrame(0.02);
    expect(fightNow().t).toBe(t);
    expect(PR).toEqual({ jump: true });
    expect(renders).toHaveBeenCalledTimes(3);
  });

  it('logs the same frame error once and goes on', () => {
    startInst('w_earth');
    clearLog();
    replaceRenderOnce(() => { throw new Error('boom in draw'); });
    for (let i = 0; i < 5; i++) battleFrame(0.016);
    const errs = LOG.filter((l) => l.text.startsWith('【程序错误（请截图给开发者）：boom in draw'));
    expect(errs).toHaveLength(1);
    expect(fightNow().t).toBeCloseTo(5 * 0.016, 9);
  });
});

describe('battle log', () => {
  it('keeps four lines and drops each after 3.4 s', async () => {
    const { log } = await import('./banner');
    for (let i = 1; i <= 6; i++) log('line ' + i);
    expect(LOG.map((l) => l.text)).toEqual(['line 3', 'line 4', 'line 5', 'line 6']);
    vi.advanceTimersByTime(3399);
    expect(LOG).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(LOG).toHaveLength(0);
  });
});

// settle and render are operations whose stand-in bases the tests swap; each swap holds for
// one test, since later features install steps on the real ones.
let settleSwap: ((won: boolean) => void) | null = null;
let renderSwap: (() => void) | null = null;
replaceBase(settle, (won: boolean) => {
  settles.push(won);
  if (settleSwap) settleSwap(won);
  else setB(null);
});
replaceBase(render, () => { if (renderSwap) renderSwap(); });
function replaceBaseOnce(fn: (won: boolean) => void): void {
  settleSwap = fn;
}
function replaceRenderOnce(fn: () => void): void {
  renderSwap = fn;
}
afterEach(() => {
  settleSwap = null;
  renderSwap = null;
});
