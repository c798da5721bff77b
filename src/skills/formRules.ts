// The rules on a fight's forms, as steps in front of formsOf and the form key: the dark
// warrior's own forms, the one slot that a shine and the glint form share, the player's saved
// choice, and dark and shine forms dropped for everyone but dijia; a shine form on cooldown
// leaves the list before the key cycles it, and a form change protects the warrior for a
// moment. Where each runs among the other features' steps is formsOf's declared order.

import { before } from '../shell/chain';
import { FORMS } from '../shell/tables';
import { hasForm } from '../shell/save';
import { B } from '../battle/state';
import { formFam, formsOf, matchChoice, shineReady, tryForm, type FormInst } from './forms';

const keeps = (I?: FormInst | null): boolean => !!(I?.forceForm || I?.temp);

// Steps from the innermost out; each takes the list of the one inside it.

before(formsOf, 'darkWarrior', (next, w, I) => {
  const l = next(w, I);
  if (keeps(I)) return l;
  if (w === 'dijiaK') {
    const out = ['dijiaD', 'dijiaT', 'dijiaB'].filter((f) => hasForm('dijiaK', f));
    return out.length ? out : ['dijiaD'];
  }
  if (w === 'dijia') return l.filter((f) => !FORMS[f]?.dark);
  return l.filter((f) => f !== w + 'D');
});

before(formsOf, 'shineSlot', (next, w, I) => {
  const l = next(w, I);
  if (w !== 'dijia' || keeps(I)) return l;
  const out = l.filter((f) => f !== 'dijiaG' && f !== 'dijiaS' && f !== 'dijiaSN');
  const shine = hasForm(w, 'dijiaS') ? 'dijiaS' : hasForm(w, 'dijiaSN') ? 'dijiaSN' : null;
  if (shine && (!I || shineReady())) out.push(shine);
  else if (hasForm(w, 'dijiaG')) out.push('dijiaG');
  return out;
});

before(formsOf, 'choice', (next, w, I) => {
  const l = next(w, I);
  if (!I || I.temp || I.forceForm || I.special || w === 'notis') return l;
  const taken = matchChoice(w, l);
  if (!taken.length) return l;
  // a shine or glint form never opens a fight
  if (taken.length >= 2 && formFam(w, taken[0]) === '#shine') taken.push(taken.shift()!);
  return taken;
});

before(formsOf, 'dsDrop', (next, w, I) => {
  const l = next(w, I);
  if (w === 'dijia' || w === 'dijiaK') return l;
  return l.filter((f) => f !== w + 'D' && f !== w + 'S');
});

before(tryForm, 'shineLock', (next) => {
  const b = B;
  const I = b?.I as FormInst | undefined;
  if (b && I && !I.special && !I.temp && !I.forceForm && b.forms.some((f) => FORMS[f]?.shine) && !shineReady()) {
    const old = b.forms;
    const cur = b.pl.form;
    const nl = formsOf(b.pl.w, I);
    if (!nl.includes(cur)) {
      const at = Math.max(0, old.indexOf(cur));
      nl.splice(Math.min(at, nl.length), 0, cur);
    }
    b.forms = nl;
  }
  next();
});

before(tryForm, 'formInv', (next) => {
  next();
  const p = B?.pl;
  if (p && p.act?.type === 'form') p.inv = Math.max(p.inv ?? 0, 0.8);
});
