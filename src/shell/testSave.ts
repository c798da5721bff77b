// Test fixture: the store, the save and the clock a test starts from. `blankSave` gives a fresh
// in-memory store and a new player's default save, `freshSave` a player past the novice story
// with cuda alone, `heldClock` the game clock held where the test puts it.
import { setClock } from './clock';
import { defSave, setSave, type Save } from './save';
import './saveSteps';
import { memStore, useStore } from './store';

/** A fresh in-memory store and the default save of a new player, with `patch` over it. */
export function blankSave(patch: Partial<Save> = {}): Save {
  useStore(memStore());
  const s = defSave(() => 0);
  Object.assign(s, patch);
  setSave(s);
  return s;
}

/** A fresh in-memory save of a player past the novice story with cuda alone. */
export function freshSave(patch: Partial<Save> = {}): Save {
  return blankSave({ owned: ['cuda'], team: ['cuda', null], novice: true, ...patch });
}

/** The game clock held at `t` (ms): the test moves it with `clock.t += ms`. */
export function heldClock(t: number): { t: number } {
  const clock = { t };
  setClock(() => clock.t);
  return clock;
}
