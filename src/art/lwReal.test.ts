// Which tower floors wear a real warrior sheet, and what the start-up watch does to the
// cached monster sets as sheets arrive.
import { afterEach, describe, expect, it } from 'vitest';
import { HDIMG, HS } from './sheets';
import { SPR, type SpriteSet } from './monsterSprites';
import { LW_REAL, lwReady, lwRealTick } from './lwReal';

const sheet = () => ({ img: {}, meta: { idle: [0, 0, 10, 20, 5] }, white: {}, grey: {} }) as never;
const set = (real?: boolean): SpriteSet => ({ f: [], w: {} as never, N: 48, _real: real });

// The sheet, picture and sprite tables are shared module state; a leftover cuda sheet would make
// lw1 ready in a later case that expects it to wait.
afterEach(() => {
  delete HS.cuda;
  delete HDIMG.cuda;
  for (const t of Object.keys(LW_REAL)) delete SPR[t];
});

describe('a tower floor\'s real sheet', () => {
  it.each([
    ['no sheet', false, false, null],
    // a hue-shifted sheet has no full-size folder picture behind it
    ['a sheet without its folder picture', true, false, null],
    ['a sheet packed from its folder', true, true, 'cuda'],
  ])('lw1 with %s: %s', (_n, sheetThere, folder, want) => {
    if (sheetThere) HS.cuda = sheet();
    if (folder) HDIMG.cuda = {} as never;
    expect(lwReady('lw1')).toBe(want);
  });

  it('floors six to eight and other monsters never have one', () => {
    // Both tables are filled first, so the nulls come from these ids having no entry in LW_REAL
    // and not from an absent sheet.
    HS.cuda = sheet();
    HDIMG.cuda = {} as never;
    expect(['lw6', 'lw7', 'lw8', 'magma'].map(lwReady)).toEqual([null, null, null, null]);
  });
});

describe('the watch', () => {
  it('drops a ready floor\'s old set, keeps a real one, and goes on while others wait', () => {
    HS.cuda = sheet();
    HDIMG.cuda = {} as never;
    const old = (SPR.lw1 = set());
    // The result is true because only cuda has been supplied: lw2 to lw5 still wait, and one ready
    // floor does not end the watch.
    expect(lwRealTick()).toBe(true);
    expect(SPR.lw1).not.toBe(old);
    const real = (SPR.lw1 = set(true));
    lwRealTick();
    expect(SPR.lw1).toBe(real);
  });

  it('leaves the sets of floors whose sheet has not come', () => {
    // With no sheet, the tick counts lw1 as waiting and moves on before the line that deletes sets
    // lacking _real.
    const old = (SPR.lw1 = set());
    expect(lwRealTick()).toBe(true);
    expect(SPR.lw1).toBe(old);
  });
});
