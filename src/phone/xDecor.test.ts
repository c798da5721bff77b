// The X style's tables against the home page's own keys: every tool and tile shown has its
// icon, colours and English label, and an unknown key falls back rather than breaking.
import { describe, expect, it } from 'vitest';
import { XTEN, tools } from './home';
import { XTCOL, XTI, xCols, xIcon } from './xDecor';

describe('the X style of home', () => {
  const all = tools({ online: true, server: true, owner: true, league: true }).map(([k]) => k);

  it('every tool has its own icon and English label', () => {
    expect(all.filter((k) => !XTI[k] || !XTEN[k])).toEqual([]);
    expect(new Set(all.map(xIcon)).size).toBe(all.length);
  });

  it.each([
    ['solo', 'SOLO MISSION'], ['multi', 'MULTI MISSION'], ['arena', 'ARENA'], ['event', 'EVENT'],
  ])('tile %s has an accent pair and the label %s', (k, en) => {
    expect(XTCOL[k]).toHaveLength(2);
    expect(XTEN[k]).toBe(en);
  });

  it('an unknown key takes the item icon and grey', () => {
    expect(xIcon('nope')).toBe(XTI.item);
    expect(xCols('nope')).toEqual(xCols('arena'));
  });
});
