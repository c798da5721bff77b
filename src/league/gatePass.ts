// The entry gate lets the event's killer and raid fights and the super-beast fights through
// without counting particles or the day's entries: they have their own tickets. Keys only on
// the instance row's kind flags, so a later fight of one of these kinds needs nothing here.

import { before } from '../shell/chain';
import { lightGate } from '../battle/light';
import type { Inst } from '../battle/types';

type Kinds = Inst & { ev2k?: boolean; raid?: boolean; sbf?: boolean };

let installed = false;

/** Start-up step, after the field routes' own pass so these stand outside it. */
export function gatePassInit(): void {
  if (installed) return;
  installed = true;
  before(lightGate, 'beastPass', (next, I) => ((I as Kinds)?.sbf ? true : next(I)));
  before(lightGate, 'evPass', (next, I) => ((I as Kinds)?.ev2k || (I as Kinds)?.raid ? true : next(I)));
}
