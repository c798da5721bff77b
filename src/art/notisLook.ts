// The notis-look monster, a step in front of giantSprites that the sprites' start-up
// installs: it wears the plain notis sheet instead of a giant recolour.

import { before } from '../shell/chain';
import { HS } from './sheets';
import { cellOf, giantSprites, sheetSet } from './monsterSprites';

/** The notis-look monster wears the plain notis sheet. */
export function installNotisEStep(): void {
  before(giantSprites, 'notisE', (next, id) => {
    const S = HS.base;
    if (id !== 'notisE' || !S) return next(id);
    return sheetSet(S.img, S.meta, cellOf(id), false);
  });
}

