// The pictures a fight needs, asked for as it starts: every form the team may take and every
// monster of its waves. The fight does not wait for them; the fallback looks draw meanwhile.
import { before } from '../shell/chain';
import { needArt } from '../art/need';
import type { Inst } from './types';
import { svc } from './services';
import { B } from './state';
import { startInst } from './start';

/** Forms and monsters of a fight: the team's reachable forms, the waves' monsters, each once. */
export function fightNeeds(team: readonly (string | null)[], I: Pick<Inst, 'waves'>, formsOf: (w: string) => string[]): { forms: string[]; monsters: string[] } {
  const forms = new Set<string>();
  for (const w of team) if (w) for (const f of formsOf(w)) forms.add(f);
  const monsters = new Set<string>();
  for (const wave of I.waves ?? []) for (const e of wave ?? []) if (e?.[0]) monsters.add(e[0]);
  return { forms: [...forms], monsters: [...monsters] };
}

let installed = false;
export function installFightArt(): void {
  if (installed) return;
  installed = true;
  before(startInst, 'fightArt', (next, id, floor) => {
    const r = next(id, floor);
    const b = B;
    if (b && b.id === id) {
      const need = fightNeeds(b.team, b.I, (w) => svc.formsOf(w, b.I));
      for (const f of b.forms) if (!need.forms.includes(f)) need.forms.push(f);
      void needArt(need);
    }
    return r;
  });
}
