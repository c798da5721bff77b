// Where tailuo's fused form stands in the forms of a fight: offered at the end of tailuo's list
// when the six are there (not in instances that lend, force or set their own forms), and left
// out while it rests. Two steps on formsOf; the battle-step rules are the skills' superTailuo.

import { before } from '../shell/chain';
import { FORMS } from '../shell/tables';
import { formsOf, type FormInst } from '../skills/forms';
import { superSolo, tuLeft } from '../skills/superTailuo';

let offered = false;
let resting = false;

/** The fused form joins tailuo's list when the solo merge holds. */
export function tailuoUOfferInit(): void {
  if (offered) return;
  offered = true;
  before(formsOf, 'tailuoU', (next, w, I?: FormInst | null) => {
    const l = next(w, I);
    if (w !== 'tailuo' || !FORMS.tailuoU || (I && (I.temp || I.forceForm || I.special))) return l;
    return superSolo() && !l.includes('tailuoU') ? [...l, 'tailuoU'] : l;
  });
}

/** While it rests the fused form is out of every list; the outermost step. */
export function tailuoURestInit(): void {
  if (resting) return;
  resting = true;
  before(formsOf, 'tailuoUCd', (next, w, I?: FormInst | null) => {
    const l = next(w, I);
    return w === 'tailuo' && tuLeft() > 0 ? l.filter((f) => f !== 'tailuoU') : l;
  });
}
