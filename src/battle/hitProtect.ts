// The hit protection after a hurt, the battle engine's own step on hurtPlayer: for a short
// while only further blows of the same attack reach the warrior, and the stagger of a hurt is
// shortened. It stands outside the glint ring and the damage factors (hurtPlayer's declared
// order), so a blow it turns into a miss never reaches them.

import { before } from '../shell/chain';
import { B } from './state';
import { hurtPlayer, type HurtSrc } from './damage';

/** Seconds a hurt warrior is protected against blows of other attacks. */
export const HIT_INV = 0.7;

/** The attack a blow belongs to: the source's running move, else the source itself. */
export function attackKey(src: HurtSrc): unknown {
  return src.act ?? src;
}

before(hurtPlayer, 'hitProtect', (next, pow, src, o) => {
  const b = B;
  if (!b) return next(pow, src, o);
  const p = b.pl;
  const key = attackKey(src);
  if (b.phase === 'fight' && (p.hitInv ?? 0) > 0 && key !== p.hitKey) return 'miss';
  const r = next(pow, src, o);
  if (r === 'hit') {
    p.hitKey = key;
    p.hitInv = HIT_INV;
    if (p.stun > 0) p.stun = Math.min(p.stun, o?.stone ? 0.9 : 0.18);
    if (p.down > 0) p.down = Math.min(p.down, 0.55);
    p.kx *= 0.75;
    p.ky *= 0.75;
  }
  return r;
});
