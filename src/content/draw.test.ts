// The content's drawing over the mechanism layers: ice zones by their pulse, the lost meter's
// width and colour, the pet guard, decoys at their opacity and departed enemies not at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useCtx } from '../battle/bctx';
import { drawEnemy } from '../battle/drawBodies';
import { mkAlly } from '../battle/allies';
import type { Battle, Enemy, MHaz } from '../battle/types';
import { drawIce, drawPet } from './steps';
import { drawLost } from './d4';
import { begin, contentWorld, freshPlayer, toFight } from './testContent';

/** A drawing surface that records what is filled, with the opacity and colour of the moment. */
class Rec {
  globalAlpha = 1;
  fillStyle = '#000';
  strokeStyle = '#000';
  lineWidth = 1;
  font = '';
  textAlign = 'left';
  textBaseline = 'alphabetic';
  imageSmoothingEnabled = false;
  filter = 'none';
  globalCompositeOperation = 'source-over';
  fills: { k: string; a: number; c: string; w?: number; s?: string }[] = [];
  private stack: number[] = [];
  /**
   * Only the opacity is stacked, unlike a real canvas, which saves the whole drawing state; a
   * colour set between save and restore stays set here.
   */
  save(): void { this.stack.push(this.globalAlpha); }
  restore(): void { this.globalAlpha = this.stack.pop() ?? 1; }
  /**
   * The colour is turned into a string at the moment of the call, so later changes of fillStyle
   * cannot alter what was recorded.
   */
  fill(): void { this.fills.push({ k: 'fill', a: this.globalAlpha, c: String(this.fillStyle) }); }
  fillRect(_x: number, _y: number, w: number): void { this.fills.push({ k: 'rect', a: this.globalAlpha, c: String(this.fillStyle), w }); }
  fillText(s: string): void { this.fills.push({ k: 'text', a: this.globalAlpha, c: String(this.fillStyle), s }); }
  drawImage(): void { this.fills.push({ k: 'img', a: this.globalAlpha, c: '' }); }
  // the rest draws nothing that is checked here
  beginPath(): void {} ellipse(): void {} arc(): void {} stroke(): void {} moveTo(): void {} lineTo(): void {}
  closePath(): void {} translate(): void {} scale(): void {} rotate(): void {} setTransform(): void {} strokeRect(): void {}
  quadraticCurveTo(): void {} rect(): void {} clip(): void {} resetTransform(): void {}
  putImageData(): void {}
  /**
   * Returns zeroed pixels, four bytes each; an area of zero still gives an array of one element.
   */
  getImageData(_x: number, _y: number, w: number, h: number): { data: Uint8ClampedArray } { return { data: new Uint8ClampedArray(Math.max(1, w * h * 4)) }; }
  measureText(): { width: number } { return { width: 0 }; }
  createLinearGradient(): { addColorStop(): void } { return { addColorStop() {} }; }
  createRadialGradient(): { addColorStop(): void } { return { addColorStop() {} }; }
}

const ctx = (): Rec & CanvasRenderingContext2D => new Rec() as Rec & CanvasRenderingContext2D;
/**
 * An ice zone that is on, active and without a pulse, unless the overrides, spread last, say
 * otherwise.
 */
const haz = (o: Partial<MHaz>): MHaz => ({ x: 300, y: 230, r: 40, on: true, cd: 0, r0: 40, pc: 0, act: true, k: 'ice', ...o });

const g = globalThis as Record<string, unknown>;
/**
 * Taken while the file loads, before beforeAll replaces both globals, so that afterAll can put
 * them back.
 */
const had = { document: g.document, ImageData: g.ImageData };
beforeAll(() => {
  // sprites are made on plain stand-in canvases
  g.ImageData = class { constructor(public data: Uint8ClampedArray, public width: number, public height: number) {} };
  // Set before contentWorld and freshPlayer run, so whatever they or the later drawing create gets
  // a recorder as its context.
  g.document = { createElement: () => ({ width: 0, height: 0, style: {}, getContext: () => new Rec() }), getElementById: () => null };
  contentWorld();
  freshPlayer(400);
});
afterAll(() => {
  g.document = had.document;
  g.ImageData = had.ImageData;
});

describe('content drawing', () => {
  it.each([
    ['active', { act: true, pulse: [1, 1] as [number, number] }, 0.34],
    ['idle in its pulse', { act: false, pulse: [1, 1] as [number, number] }, 0.14],
    ['without a pulse', { act: false }, 0.34],
  ])('an ice zone %s is drawn pale cyan at its opacity', (_n, o, a) => {
    const x = ctx();
    drawIce(x, { mhz: [haz(o), haz({ k: 'fire' }), haz({ on: false })] } as unknown as Battle);
    // Exactly one fill is expected from three zones, which shows that the fire zone and the
    // switched-off one draw nothing. The third case shows that act dims a zone only when it has a
    // pulse.
    expect(x.fills).toEqual([{ k: 'fill', a, c: '#bff4ff' }]);
  });

  // The width is half the meter, capped at 50: 60 gives 30, 85 gives 42.5 and 130 is cut to 100.
  // The colour has turned red by 85.
  it.each([
    [60, 30, '#7fe0ff'],
    [85, 42.5, '#ff5a5a'],
    [130, 50, '#ff5a5a'],
  ])('the lost meter at %i fills %f units in %s', (lost, w, c) => {
    const x = ctx();
    const b = { phase: 'fight', pl: { x: 300, y: 230, z: 0 }, d4: { t: 1, i: 0, lost, reset: false, off: false } } as unknown as Battle;
    drawLost(x, b);
    expect(x.fills.filter((f) => f.k === 'rect').map((f) => [f.w, f.c])).toEqual([[50, 'rgba(0,0,0,0.67)'], [w, c]]);
    expect(x.fills.find((f) => f.k === 'text')?.s).toBe(`迷失值 ${Math.round(Math.min(100, lost))}`);
    // One recorder takes both calls, so a single empty list proves that neither a switched-off
    // meter nor one at 0.5 draws anything.
    const off = ctx();
    drawLost(off, { ...b, d4: { ...b.d4 as object, off: true } } as unknown as Battle);
    drawLost(off, { ...b, d4: { ...b.d4 as object, lost: 0.5 } } as unknown as Battle);
    expect(off.fills).toEqual([]);
  });

  it('a pet guard shows its body, bar and name, half seen while just fallen and gone after 1.2 s', () => {
    const pet = mkAlly({ name: '小兽', guard: 'pet', x: 300, y: 230, hp: 50, maxHp: 100 });
    const x = ctx();
    drawPet(x, pet, 5);
    expect(x.fills.some((f) => f.c === '#ff6a6a')).toBe(true);
    // Half the hit points, 50 of 100, give a green bar 15 wide.
    expect(x.fills.find((f) => f.c === '#5fe08a')?.w).toBe(15);
    expect(x.fills.some((f) => f.s === '小兽')).toBe(true);
    pet.dead = true;
    // The last argument of drawPet is the time: at 5 the pet has been down for 0.5 s and is half
    // seen, at 6 for 1.5 s, past the 1.2 s limit.
    pet.deadAt = 4.5;
    const half = ctx();
    drawPet(half, pet, 5);
    expect(half.fills.every((f) => f.a === 0.5)).toBe(true);
    const gone = ctx();
    drawPet(gone, pet, 6);
    expect(gone.fills).toEqual([]);
  });

  it('decoys are drawn at 0.78 of the opacity and departed enemies not at all', () => {
    const b = begin('v2_s7b');
    toFight(b);
    const x = ctx();
    useCtx(x);
    try {
      const e = b.en.find((m) => m.t === 'm_pit') as Enemy;
      drawEnemy(e);
      const plain = x.fills.filter((f) => f.k === 'img').map((f) => f.a);
      // Without this check, two empty lists would compare as equal below and the decoy case would
      // pass without any image drawn.
      expect(plain.length).toBeGreaterThan(0);
      // Emptied in place because drawEnemy keeps drawing to this same recorder.
      x.fills.length = 0;
      // The nested d is copied too, so the decoy mark does not land on the data of the real enemy.
      const d = { ...e, d: { ...e.d, decoy: true } } as Enemy;
      drawEnemy(d);
      expect(x.fills.filter((f) => f.k === 'img').map((f) => f.a)).toEqual(plain.map((a) => a * 0.78));
      x.fills.length = 0;
      drawEnemy({ ...e, dead: true, deadT: 9, mGone: true } as Enemy);
      expect(x.fills).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave the recorder installed as the drawing
      // context.
      useCtx(null);
    }
  });
});
