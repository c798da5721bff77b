/*
 * Checks the generated sheets and the rules that pick a frame or a folder. The first group builds
 * three sheets once and shares them, measuring rectangles through cut-out pictures and comparing
 * pictures by hash. The second needs no pixels: it feeds hand-made frame tables to the chooser to
 * walk its fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { opaqueBox, pxHash } from './px';
import { DERIVE, FRAMES, PMAP, warriorOfForm, type Meta } from './sheetData';
import { buildSheet, framePicture } from './sheetGen';
import { frameFor } from './sheets';

describe('generated notis sheets', () => {
  // Built in the describe body because it.each needs the rows while tests are collected; the order
  // matters, since later tests take sheets[2] as base.
  const sheets = (['ultra', 'boost', 'base'] as const).map((f) => [f, buildSheet(f)] as const);

  it.each(sheets)('%s: one row of 24 frames, bottom-aligned, about 69 high', (_f, s) => {
    expect(Object.keys(s.meta)).toEqual([...FRAMES]);
    expect(s.px.h).toBeGreaterThanOrEqual(64);
    expect(s.px.h).toBeLessThanOrEqual(72);
    for (const fr of FRAMES) {
      const [x, y, w, h, a] = s.meta[fr];
      expect(y + h).toBe(s.px.h);
      expect(a).toBeGreaterThan(0);
      expect(a).toBeLessThan(w);
      if (fr !== 'down' && fr !== 'hurt' && fr !== 'jump') expect(h).toBeGreaterThanOrEqual(60);
      // every rectangle is tight: the frame's pixels touch all four of its edges
      const cut = framePicture(s, fr);
      const box = opaqueBox(cut)!;
      expect(box.h).toBe(h);
      expect(box.w).toBe(w);
      void x;
    }
    expect(s.meta.down[3]).toBeLessThan(30);
  });

  it('is deterministic and differs per form', () => {
    expect(pxHash(buildSheet('base').px)).toBe(pxHash(sheets[2][1].px));
    // A set drops equal hashes, so size 3 means no two forms rendered alike.
    expect(new Set(sheets.map(([, s]) => pxHash(s.px))).size).toBe(3);
  });

  it('folder pictures carry the anchor on their middle and the feet on the bottom edge', () => {
    const s = sheets[2][1];
    const p = framePicture(s, 'punch');
    const [, , w, h, a] = s.meta.punch;
    expect(p.h).toBe(h);
    const box = opaqueBox(p)!;
    // The cut is placed at a rounded offset, which can move the anchor by up to half a pixel,
    // hence the tolerance.
    expect(Math.abs(box.x + a - p.w / 2)).toBeLessThanOrEqual(1);
    expect(box.w).toBe(w);
  });

  it('every derived form finds its warrior folder', () => {
    const ids = ['cuda', 'dijia', 'gilo', 'dijiaK', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen', 'gaia', 'kizuna', 'notis'];
    // A form with no matching warrior fails too: startsWith turns undefined into text that no form
    // begins with.
    for (const f of Object.keys(DERIVE)) expect(f.startsWith(warriorOfForm(f, ids)!)).toBe(true);
    expect(warriorOfForm('dijia2', ids)).toBe('dijia');
    expect(warriorOfForm('base', ids)).toBe('notis');
  });
});

describe('frame choice', () => {
  // The chooser only tests whether a name has an entry, so one dummy rectangle serves every frame.
  const rect = [0, 0, 1, 1, 0] as [number, number, number, number, number];
  const meta = (names: string[]): Meta => Object.fromEntries(names.map((n) => [n, rect]));
  const full = meta([...FRAMES]);
  const old = meta(['idle', 'walkA', 'walkB', 'punch']);
  // Walk poses fall from the front or back view to the side view, then to the old pair: W:dn:2
  // gives dn2, else sw2, else walkB. Other poses go through PMAP and end at idle when the name or
  // its frame is absent.
  it.each([
    [full, 'W:dn:2', 'dn2', true],
    [full, 'W:up:0', 'up0', true],
    [full, 'W:s:1', 'sw1', false],
    [meta(['idle', 'sw2', 'walkB']), 'W:dn:2', 'sw2', false],
    [old, 'W:dn:2', 'walkB', false],
    [old, 'W:s:1', 'walkA', false],
    [old, 'throw', 'idle', false],
    [old, 'dash', 'punch', false],
    [old, 'kick', 'idle', false],
    [meta(['idle']), 'victory', 'idle', false],
  ])('%#: %s draws %s', (m, pose, frame, front) => {
    expect(frameFor(m, pose)).toEqual({ frame, front });
  });

  it('maps every pose of the battle vocabulary', () => {
    expect(PMAP.barrier).toBe('beam');
    expect(Object.keys(PMAP)).toHaveLength(26);
  });
});
