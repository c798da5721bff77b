// Which voice room a player is in follows the fight: a party's own fight (PVP included) talks in
// the party's room, and a shared world-boss fight in the room of its boss and fight session. A
// player outside both keeps whatever else the occasion gives.
import { before } from '../shell/chain';
import { B } from '../battle/state';
import { partyB } from './party';
import { vcContext } from './voice';

let done = false;

/** The shared world-boss fight's voice context, or '' outside one. */
export function bossVoice(net: unknown): string {
  if (!net || typeof net !== 'object') return '';
  const n = net as { ck?: unknown; session?: unknown };
  if (typeof n.ck !== 'string' || !n.ck) return '';
  return `n-${n.ck}-${typeof n.session === 'string' ? n.session : ''}`;
}

export function voiceRoomsInit(): void {
  if (done) return;
  done = true;
  // installed inside out: the party's room is asked first
  before(vcContext, 'worldBoss', (next) => bossVoice(B?.net) || next());
  before(vcContext, 'party', (next) => {
    const p = partyB();
    return p && p.code ? `p-${p.code}` : next();
  });
}
