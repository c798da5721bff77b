// Test fixture: a fresh in-memory save of a player past the novice story with cuda alone.
import { defSave, setSave, type Save } from './save';
import './saveSteps';
import { memStore, useStore } from './store';

export function freshSave(patch: Partial<Save> = {}): Save {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda', null];
  s.novice = true;
  Object.assign(s, patch);
  setSave(s);
  return s;
}
