// The battle engine's own rules on a swap of warriors: the incoming warrior's power becomes
// the fight's base power, its maximum health follows from that power (full health on its
// first entry), and the light particles carry over between the two. Where each runs among
// the features' steps is swapTo's declared order.

import { before } from '../shell/chain';
import { pwOf } from '../shell/save';
import { B } from './state';
import { kitSvc, swapTo } from './kit';


before(swapTo, 'hpMax', (next, w, forced) => {
  const first = !B?.wst[w];
  next(w, forced);
  const b = B;
  if (!b) return;
  b.pl.maxHp = kitSvc.hpMaxOf(w);
  if (first) b.pl.hp = b.pl.maxHp;
  else b.pl.hp = Math.min(b.pl.hp, b.pl.maxHp);
});

before(swapTo, 'basePow', (next, w, forced) => {
  if (B && B.I.fixP0 == null) B.P0 = pwOf(w);
  next(w, forced);
});

before(swapTo, 'lightShare', (next, w, forced) => {
  const b = B;
  const out = b?.pl.w;
  const en = b?.pl.en ?? 0;
  next(w, forced);
  if (!B || !out || out === 'dijiaK' || w === 'dijiaK') return;
  B.pl.en = Math.min(B.pl.maxEn, en);
});
