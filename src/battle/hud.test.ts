/*
 * Pins down what the battle interface works out from a fight: button names, covers and badges,
 * enemy cards, and whether a panel lies over a body, along with the floor and camera of wide
 * instances. Store, clock and random source are fixed at load, and before each test a new save
 * with one warrior starts n_cuda. Most button and card tests change the live fight through B and
 * then read it back through the HUD's functions. The floor AR is shared too, so the tests that
 * widen it also bring it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { B } from './state';
import { startInst } from './start';
import { bodyUnder, btnState, shownEnemies, slotName, statusOf } from './hud';
import { camTarget, widen } from '../art/wide';
import { installWide } from './wideStart';
import { useServices } from './services';
import { AR, resetArena, arK } from '../art/arena';
import { camOf } from '../shell/view';

useStore(memStore());
setClock(() => 1_000_000);
setRandom(() => 0.5);

beforeEach(() => {
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda'];
  setSave(s);
  startInst('n_cuda');
});

describe('skill-bar names', () => {
  it.each([
    ['超新星光线', '超新星光线'],
    ['迪亚·强力·黑暗光线', '黑暗光线'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七', '一二三四五六七'],
  ])('%s shows as %s', (n, want) => {
    // The second name has ten characters, so it is cut after its last dot. The third has eight but
    // no dot and stays whole, and the fourth, at seven, is still within the limit.
    expect(slotName(n)).toBe(want);
  });
});

describe('button covers and availability', () => {
  it('shows the form cooldown in raw seconds, so it stays full from one second on', () => {
    B!.pl.cd.form = 3;
    expect(btnState('form')!.cd).toBe(3);
  });

  it('greys every skill while exhausted, but never punch, jump, roll or dash', () => {
    const p = B!.pl;
    p.en = 100;
    // With 100 of each, roll (20) and dash (15) have stamina to spare, so only the exhaustion
    // could grey them.
    p.st = 100;
    p.exhaust = 2;
    for (const k of ['prism', 'ring', 'crimson', 'form', 'cosmic']) expect(btnState(k)!.na).toBe(true);
    for (const k of ['punch', 'jump', 'roll', 'dash']) expect(btnState(k)!.na).toBe(false);
  });

  it.each([
    ['ring', (p: Record<string, unknown>) => { p.en = 5; }, { na: true }],
    ['barrier', (p: Record<string, unknown>) => { p.st = 7; }, { na: true }],
    ['crimson', (p: Record<string, unknown>) => { p.crimsonLeft = 0; }, { na: true, badge: '0' }],
    ['shuri', (p: Record<string, unknown>) => { p.en = 100; }, { na: false, badge: '禁' }],
    ['dash', (p: Record<string, unknown>) => { (p.cd as Record<string, number>).dash = 0.55; }, { cd: 0.5 }],
  ])('%s', (k, set, want) => {
    set(B!.pl as unknown as Record<string, unknown>);
    // Only the listed fields are compared. Dash has 0.55 s left of 1.1, hence a cover of 0.5;
    // shuri's 100 energy clears its need of 50.
    expect(btnState(k)).toMatchObject(want);
  });
});

describe('enemy cards', () => {
  it('shows only risen, living, non-device enemies, with the first status that applies', () => {
    const e = B!.en[0];
    e.emerge = 0;
    e.dead = false;
    expect(shownEnemies(B!.en)).toEqual([e]);
    // The flags pile up without being cleared: each one set next ranks above those before it in
    // statusOf.
    e.stun = 1;
    expect(statusOf(e)).toBe('硬直');
    e.brk = 1;
    expect(statusOf(e)).toBe('破防');
    e.ghost = true;
    expect(statusOf(e)).toBe('隐形');
    e.emerge = 1;
    expect(shownEnemies(B!.en)).toEqual([]);
  });
});

describe('wide arena', () => {
  it('widens the floor to a 1224 by 192 rectangle centred at (640, 228)', () => {
    resetArena();
    widen({ k: 2, img: 'm4_wide', base: 'quarry', rect: true });
    expect(AR).toMatchObject({ cx: 640, cy: 228, a: 612, b: 96, sh: 'rect' });
    expect(arK(612, 96)).toBe(1);
    resetArena();
  });

  // The numbers fit a view 640 wide with the warrior in its middle: 700 - 320 = 380. For 100 that
  // would fall below 0, so it stays at 0; for 1250 it would be 930, so it stops at 1280 - 640 =
  // 640.
  it.each([[100, 0], [700, 380], [1250, 640]])('a warrior at x %s puts the camera at %s', (x, cam) => {
    expect(camTarget(x, 1280)).toBe(cam);
  });

  it('starts a wide instance with its camera and without buildings; the next fight is normal again', () => {
    useServices({ setArena: () => resetArena() });
    installWide();
    startInst('m5');
    const b = B!;
    expect(b.id).toBe('m5');
    expect(b.wideW).toBe(1280);
    expect(b.bld).toEqual([]);
    expect(camOf(b).x).toBe(camTarget(b.pl.x, 1280));
    expect(AR.cx).toBe(640);
    // Started straight from the wide fight, so a leftover wideW or floor would show here.
    startInst('n_cuda');
    expect(B!.wideW).toBeUndefined();
    expect(AR).toMatchObject({ cx: 320, a: 292, sh: 'dia' });
  });
});

describe('a panel over a body', () => {
  // the stage box drawn at twice its size; the enemy cards' panel over stage x 460..610, y 5..45
  const rectOf = (l: number, t: number, w: number, h: number) => ({ left: l, top: t, right: l + w, bottom: t + h, width: w, height: h }) as DOMRect;
  const box = rectOf(0, 0, 1280, 720);
  const panel = rectOf(920, 10, 300, 80);
  const body = (x: number, y: number, z: number, more: Partial<{ hp: number; dead: boolean }> = {}) => ({ x, y, z, r: 20, h: 60, hp: 10, dead: false, ...more });
  it.each([
    ['a flyer high under it', body(540, 250, 220), true],
    ['the same one on the ground', body(540, 250, 0), false],
    ['one beside it', body(420, 250, 220), false],
    ['its head just reaching the panel', body(540, 100, 0), true],
    ['a dead one', body(540, 250, 220, { dead: true }), false],
    ['one at no health', body(540, 250, 220, { hp: 0 }), false],
  ] as const)('%s', (_n, b, want) => {
    // With no view offset, the flyer's feet are at 250 - 220 = 30 and its head at -30, across the
    // panel's 5..45. On the ground it spans 190..250 and misses. At x 420 it ends at 440, short of
    // 460. At y 100 the head is at 40, just above the panel's lower edge.
    expect(bodyUnder(panel, box, [b])).toBe(want);
  });
});
