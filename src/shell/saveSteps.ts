// The save's own repairs on every write: removed monsters leave the lists, nothing is written
// once a new game has removed the keys, and the armour fragments move from their older item
// name on the first write of a page load. Evaluated right after save.ts, so these are in
// force before anything writes.

import { before } from './chain';
import { persist, repairFragName, resetting, xljClean } from './save';

let fragNameDone = false;

// persist's declared order places them, from the base outwards
before(persist, 'clean', (next) => {
  xljClean();
  return next();
});
before(persist, 'newGame', (next) => {
  if (resetting()) return;
  return next();
});
before(persist, 'fragName', (next) => {
  if (!fragNameDone) {
    fragNameDone = true;
    repairFragName();
  }
  return next();
});
