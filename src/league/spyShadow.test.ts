// The spy-boss fights draw each figure with one ground shadow: an attacker seen by the spy is a
// hidden shadow target under its drawn figure, and the steered boss is the spy's figure with its
// own shadow, so the stage must add none under either. The page is faked by a context that
// accepts every call and notes the ellipses filled in the shadow's colour.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HS } from '../art/sheets';
import { useCtx } from '../battle/bctx';
import { renderBase } from '../battle/render';
import { render } from '../battle/screen';
import { useServices } from '../battle/services';
import { testFight } from '../battle/testFight';
import { replaceBase } from '../shell/chain';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import type { RoomHandle } from '../online/net';
import { drawRemoteBase } from '../online/fightDraw';
import { pvpEarly } from '../online/pvp';
import { NET } from '../online/state';
import { lgCharsInit } from './data/chars';
import { lgFieldBattleInit } from './fieldBattle';
import { lgdaStep, lgdvStep, lgSpyDrawStep, lgSpyRoomInit, type SpyBattle, type SpyFoe } from './spyRoom';
import { lgCall, lgDev, lgS, lgTimerStep } from './state';

const T = Date.UTC(2026, 2, 1, 10);
const SHADE = '#0006';

/** Ellipses filled in the shadow colour this frame, as [x, y] of their centres. */
let shades: [number, number][] = [];

/**
 * Recorders made here keep separate properties but push into the same `shades` list, so shadows
 * painted through a canvas made by the faked `document` are counted too.
 */
function recorder(): CanvasRenderingContext2D {
  const kept: Record<PropertyKey, unknown> = {};
  // Centre of the latest ellipse in the current path; `beginPath` clears it, so filling a later
  // path without an ellipse cannot count an old one again.
  let last: [number, number] | null = null;
  const fn = function () {} as unknown as object;
  // The target has to be a function: a proxy is callable, and its `apply` trap runs, only if its
  // target is callable.
  const p: unknown = new Proxy(fn, {
    get: (_t, k) => {
      if (k === 'ellipse') return (x: number, y: number) => { last = [x, y]; };
      if (k === 'beginPath') return () => { last = null; };
      // The colour is compared as the exact text that was assigned. A real canvas would give back
      // its own normalised form of `#0006`.
      if (k === 'fill') return () => { if (last && kept.fillStyle === SHADE) shades.push(last); };
      if (k in kept) return kept[k];
      // A conversion to a primitive yields 0, so arithmetic on a faked result does not throw.
      // `then` must be undefined, or a promise resolved with this proxy would take it for a
      // thenable and never settle. Other names give the proxy itself, so chained calls go on
      // working.
      return k === Symbol.toPrimitive ? () => 0 : k === 'then' ? undefined : p;
    },
    // Returning true matters: in strict mode a falsy answer from a `set` trap throws a TypeError.
    set: (_t, k, v) => { kept[k] = v; return true; },
    apply: () => p,
  });
  return p as CanvasRenderingContext2D;
}

const g = globalThis as Record<string, unknown>;
const had = { document: g.document, ImageData: g.ImageData };

beforeAll(() => {
  g.document = {
    createElement: () => ({ width: 0, height: 0, style: {}, getContext: () => recorder() }),
    getElementById: () => null,
  };
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
  useCtx(recorder());
  replaceBase(render, renderBase);
  useServices({ drawRemote: drawRemoteBase });
  const sheet = { meta: { idle: [0, 0, 40, 60, 20] }, img: {}, white: {}, grey: {} };
  HS.lgDiab = sheet as never;
  HS.cudaT = sheet as never;
  pvpEarly();
  lgCharsInit();
  lgFieldBattleInit();
  lgSpyRoomInit();
  lgSpyDrawStep();
});
afterAll(() => {
  useCtx(null);
  g.document = had.document;
  g.ImageData = had.ImageData;
  delete HS.lgDiab;
  delete HS.cudaT;
  resetClockAndRandom();
});

beforeEach(async () => {
  // The order counts: the local league lives in the save, so the fresh save comes before the start
  // setting, and the timer step must turn that setting into a running league before `join`.
  setClock(() => T);
  freshSave();
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  await lgCall('join');
  NET.uid = 'me';
  shades = [];
});

function room(members: Record<string, Record<string, unknown>>): RoomHandle {
  return {
    name: 'lgdiab-t',
    // The member's key becomes `by`, the user id that the steps match, so `a1` in a room comes
    // back as `lgaU`.
    peers: () => Object.entries(members).map(([by, p]) => ({ peer: `p-${by}`, by, isMe: false, presence: p })),
    emit: () => Promise.resolve(),
    presence: () => Promise.resolve(),
    on: () => () => {},
    leave: () => Promise.resolve(),
    connected: () => true,
  } as unknown as RoomHandle;
}

/**
 * A shadow's centre is expected 1 below the figure's y, so a figure at 301, 221 matches an ellipse
 * at 301, 222. It returns a count, so a doubled shadow shows as 2 and a lost one as 0.
 */
const at = (x: number, y: number) => shades.filter(([sx, sy]) => Math.abs(sx - x) < 0.01 && Math.abs(sy - y - 1) < 0.01).length;

describe('one ground shadow per figure in the spy-boss fights', () => {
  it('the spy sees each attacker with the shadow of its drawn figure only', () => {
    lgS()!.rev = { u: 'me', n: 'S', d: 1, votes: 2 };
    const b = testFight({ w: 'cuda', mons: [] }) as SpyBattle;
    // With the list emptied, `en[0]` below can come only from `lgdvStep`.
    b.en = [];
    Object.assign(b.I, { lg: 1, lgdv: true });
    b.lgdv = { room: room({ a1: { role: 'atk', n: '阿明', x: 301, y: 221, fm: 'cudaT', hp: 500, mhp: 1000 } }), ps: {}, t: 0 };
    lgdvStep(0.05);
    // Proves the hidden target exists before drawing; without it a count of 1 would say nothing
    // about a second shadow.
    expect((b.en[0] as SpyFoe).lgaU).toBe('a1');
    render();
    expect(at(301, 221)).toBe(1);
  });

  it('an attacker sees the steered boss with one shadow', () => {
    lgS()!.rev = { u: 'spy', n: 'S', d: 1, votes: 2 };
    // The spawn entry's 810 and 60 differ from the reported 283 and 212, so the count below also
    // depends on the step having moved the boss.
    const b = testFight({ w: 'cuda', mons: [['lg_diab', 810, 60, 0]] }) as SpyBattle;
    Object.assign(b.I, { lg: 1, lgBoss: 'diab' });
    b.lgda = { room: room({ spy: { role: 'diab', x: 283, y: 212, pn: 'idle' } }), t: 0, seen: 0, steer: false, sub: false };
    lgdaStep(0.05);
    expect((b.en[0] as SpyFoe).lgdCtl).toBe(true);
    render();
    expect(at(283, 212)).toBe(1);
  });
});
