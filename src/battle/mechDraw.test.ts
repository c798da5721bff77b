// The mechanism drawing is a read-only pass: it never takes chances from the fight's random
// source and leaves the fight's records as they were; held monsters are not drawn at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setRandom } from '../shell/clock';
import { stepErrors } from '../shell/chain';
import { errReports } from '../shell/report';
import { useCtx } from './bctx';
import { B } from './state';
import { drawEnemy, drawPlayer } from './drawBodies';
import { drawAlly } from './allyDraw';
import { mechFight } from './testMech';
import { mechDrawInit, mechDrawGround, mechDrawTop, drawProp, addGuardLook, addHazLook, addMechLayer } from './mechDraw';
import type { AllyRec } from './allies';

/** A canvas stand-in that counts the calls made on it. */
function counting(): { ctx: CanvasRenderingContext2D; n: () => number } {
  let n = 0;
  // Values the drawing code assigns are kept here and returned on later reads. Any other property
  // read returns the proxy itself, so unknown methods can be called and results chained.
  const kept: Record<PropertyKey, unknown> = {};
  // The proxy target has to be a function, or the apply trap would not run when a method is
  // called.
  const fn = function () {} as unknown as object;
  const p: unknown = new Proxy(fn, {
    // Arithmetic on a property not set yet, such as globalAlpha *= 0.8, converts the proxy to 0.
    // Leaving then undefined keeps the proxy from being taken for a promise.
    get: (_t, k) => (k in kept ? kept[k] : k === Symbol.toPrimitive ? () => 0 : k === 'then' ? undefined : p),
    set: (_t, k, v) => { kept[k] = v; return true; },
    apply: () => { n++; return p; },
  });
  return { ctx: p as CanvasRenderingContext2D, n: () => n };
}

const c = counting();
const g = globalThis as Record<string, unknown>;
const had = { document: g.document, ImageData: g.ImageData };
beforeAll(() => {
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
  // Canvases made off screen share the same counter, so drawing into them counts too.
  g.document = { createElement: () => ({ width: 0, height: 0, style: {}, getContext: () => c.ctx }), getElementById: () => null };
  useCtx(c.ctx);
  // Puts the mechanism steps around drawEnemy, drawAlly and drawPlayer; the tests call those
  // functions and rely on the steps being there.
  mechDrawInit();
});
afterAll(() => {
  useCtx(null);
  g.document = had.document;
  g.ImageData = had.ImageData;
});

describe('mechanism drawing', () => {
  it('draws every part without the fight random source and without changing the fight', () => {
    const b = mechFight({
      pts: [{ k: 'kid', n: '孩子' }, { k: 'seal', n: '封印', dx: 80 }, { k: 'odd', n: '别的', dx: -80 }],
      haz: [{ k: 'elec', r: 30 }, { k: 'ice', r: 30, dx: 50 }, { k: 'zap', r: 20, dy: 30, on: false }],
      feint: { every: 1 }, shield: { t: 'magma' }, suppress: { shrink: true },
      guard: { n: '基地', kind: 'base' },
    }, { mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0], ['fx_root', 50, 0, 0], ['tide', 80, 90, 0]] });
    b.mpt![0].prog = 0.5;
    b.mpt![1].done = true;
    b.mpt![2].mark = true;
    b.mhz![0].act = true;
    b.mFk!.push({ x: 300, y: 230, t: 1 });
    b.en[0].absorbT = 1;
    b.en[0].weakT = 1;
    // The copies keep the first ally's name, so the pet painter below records 基地.
    for (const k of ['kid', 'device', 'light', 'pet']) b.allies.push({ ...(b.allies[0] as AllyRec), guard: k });
    const before = JSON.stringify({ mpt: b.mpt, mhz: b.mhz, en: b.en.map((e) => [e.x, e.y, e.hp, e.dead]), al: b.allies.length });
    const pets: string[] = [];
    addGuardLook('pet', (_x, a) => { pets.push(a.name); });
    addHazLook('ice', (_x, h) => { pets.push(`ice ${h.r}`); });
    addMechLayer('ground', () => { pets.push('ground'); });
    // This layer throws on purpose: layers() has to catch it, report it and let the rest of the
    // drawing go on.
    addMechLayer('top', () => { throw new Error('a broken meter'); });
    const e0 = stepErrors.length;
    // From here a draw on the fight's random source throws. A throw inside a wrapped step may end
    // up in stepErrors instead of failing the test directly, so that list is compared as well.
    setRandom(() => { throw new Error('the drawing took a chance from the fight'); });
    mechDrawGround(c.ctx);
    mechDrawTop(c.ctx);
    for (const e of b.en) drawEnemy(e);
    for (const a of b.allies) drawAlly(c.ctx, a as AllyRec);
    drawPlayer(b.pl);
    expect(JSON.stringify({ mpt: b.mpt, mhz: b.mhz, en: b.en.map((e) => [e.x, e.y, e.hp, e.dead]), al: b.allies.length })).toBe(before);
    expect(B).toBe(b);
    expect(stepErrors.slice(e0)).toEqual([]);
    // The order follows the calls: hazards come before the added ground layer, and the allies are
    // drawn after both layers.
    expect(pets).toEqual(['ice 30', 'ground', '基地']);
    expect(errReports.at(-1)?.text).toContain('a broken meter');
  });

  it('a held monster is not drawn; a device long dead is not drawn', () => {
    // The monsters are listed in the order the destructuring below expects: magma, the held tide,
    // then the device.
    const b = mechFight({ hold: { t: ['tide'], grp: 'g' } }, { mons: [['magma', 100, 45, 0], ['tide', 80, 90, 0], ['fx_pylon', 50, 0, 0]] });
    const [, tide, dev] = b.en;
    // The counter runs on across tests and set-up, so only the difference around one call means
    // anything.
    let n0 = c.n();
    drawEnemy(tide);
    expect(c.n()).toBe(n0);
    dev.dead = true;
    dev.deadT = 1.5;
    n0 = c.n();
    drawProp(dev);
    expect(c.n()).toBe(n0);
    // Half a second after death the device is still fading, which shows that the zero above comes
    // from the time limit.
    dev.deadT = 0.5;
    drawProp(dev);
    expect(c.n()).toBeGreaterThan(n0);
  });
});
