import { beforeEach, describe, expect, it, vi } from 'vitest';

const persisted = { n: 0 };
vi.mock('../shell/sound', () => ({ sfx: () => {}, ensureAudio: () => {} }));
vi.mock('../shell/save', async (orig) => {
  const real = await orig<typeof import('../shell/save')>();
  return { ...real, persist: () => { persisted.n++; } };
});

import { save } from '../shell/save';
import { before } from '../shell/chain';
import { AV_OPTS, avatar, avBack, avCols, avLive, avOk, avPick, avStart, avTyped, avStoredName, drawHero, heroFrame } from './avatar';

const S = save as unknown as { avatar?: unknown };

beforeEach(() => {
  persisted.n = 0;
  delete S.avatar;
});

describe('avatar record', () => {
  it('fills in the defaults: "玩家" for a missing or blank name, null for unset or bad colours', () => {
    expect(avatar()).toEqual({ name: '玩家', hair: null, jacket: null, stripe: null, pants: null, skin: null });
    S.avatar = { name: '  ', hair: '#123456', jacket: 3, stripe: 'red' };
    expect(avatar()).toMatchObject({ name: '玩家', hair: '#123456', jacket: null, stripe: null });
    expect(Object.keys(avCols())).toEqual(['hair', 'jacket', 'stripe', 'pants', 'skin']);
  });

  it('offers 9, 10, 7, 7 and 4 choices, each row starting with the sheet colour', () => {
    expect(Object.values(AV_OPTS).map((r) => r.o.length)).toEqual([9, 10, 7, 7, 4]);
    for (const r of Object.values(AV_OPTS)) expect(r.o[0]).toEqual(['原色', null]);
  });

  it.each([
    ['', '玩家'],
    ['   ', '玩家'],
    ['  阿澜 ', '阿澜'],
    ['一二三四五六七八九十', '一二三四五六七八'],
    ['abcdefghij', 'abcdefgh'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'], // characters, not code units
  ])('name %j is stored as %j', (text, want) => {
    expect(avStoredName(text)).toBe(want);
  });
});

describe('avatar editor', () => {
  it('saves the working record on OK, with the cleaned name and "原色" as null', () => {
    S.avatar = { name: '旧', hair: '#2a2832', jacket: null, stripe: null, pants: null, skin: null };
    avStart(true);
    avPick('jacket', '#c8343a');
    avPick('hair', null);
    avTyped('  新名字  ');
    avLive(); // the preview shows the working look through the save's record
    expect(S.avatar).toMatchObject({ jacket: '#c8343a', hair: null });
    expect(persisted.n).toBe(0);
    const rec = avOk('  新名字超过八个字的名字  ');
    expect(rec).toEqual({ name: '新名字超过八个字', hair: null, jacket: '#c8343a', stripe: null, pants: null, skin: null });
    expect(S.avatar).toEqual({ name: '新名字超过八个字', hair: null, jacket: '#c8343a', stripe: null, pants: null, skin: null });
    expect(persisted.n).toBe(1);
  });

  it('stores "玩家" for an empty name field', () => {
    avStart(true);
    avOk('   ');
    expect((S.avatar as { name: string }).name).toBe('玩家');
  });

  it('puts back exactly the old look on Back and writes nothing', () => {
    const old = { name: '阿澜', hair: '#e8b838', jacket: '#2f5ed6', stripe: null, pants: null, skin: '#d8a070', extra: 1 };
    S.avatar = JSON.parse(JSON.stringify(old));
    avStart(false);
    avPick('hair', '#c83830');
    avLive();
    expect((S.avatar as { hair: string }).hair).toBe('#c83830');
    avBack();
    expect(S.avatar).toEqual(old);
    expect(persisted.n).toBe(0);
  });

  it('leaves a new player without an avatar after Back', () => {
    avStart(false);
    avPick('skin', '#9a6a48');
    avLive();
    avBack();
    expect(S.avatar).toBeUndefined();
  });
});

describe('avatar frames', () => {
  it.each([
    [0, 1, 1, false], // down, standing
    [1, 0, 3, false], // left uses its own frames for steps 0 and 1
    [1, 1, 4, false],
    [1, 2, 8, true], // left step 2 is right step 2 mirrored
    [3, 2, 8, false],
    [2, 0, 9, false], // up uses the back group
  ])('facing %d step %d draws frame %d (mirrored %s)', (dir, step, i, flip) => {
    expect(heroFrame(dir, step)).toEqual({ i, flip });
  });
});

describe('drawing another figure in the avatar\'s place', () => {
  it('lets a later feature (the league\'s revealed spy) take over the avatar drawing', () => {
    const seen: unknown[][] = [];
    before(drawHero, 'spyTest', (next, g, x, y, dir, step, cols) => {
      if (cols && (cols as { hair?: string }).hair === '#000001') { seen.push([x, y, dir, step]); return; }
      next(g, x, y, dir, step, cols);
    });
    const g = {} as CanvasRenderingContext2D;
    drawHero(g, 100, 200, 3, 1, { hair: '#000001', jacket: null, stripe: null, pants: null, skin: null });
    drawHero(g, 5, 6, 0, 1); // the plain avatar: no atlas in Node, nothing drawn and nothing thrown
    expect(seen).toEqual([[100, 200, 3, 1]]);
  });
});
