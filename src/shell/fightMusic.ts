// Which music a running fight asks for, read from the fight the battle shows the shell
// (shellSvc). Kept apart from the music module, which knows nothing of fights.
import { after } from './chain';
import { shellSvc } from './services';
import { musicView, type MusicView } from './sound';

interface FightLike {
  id: string;
  phase: string;
  I: { gb?: unknown; boss?: unknown; multi?: unknown; tower?: unknown };
}

/** The kind of fight the music follows; a direction boss is still "walking" in its zone. */
export function fightKind(b: FightLike): NonNullable<MusicView['battle']> {
  const I = b.I ?? {};
  if (I.gb || b.id === 'gboss') return { kind: 'gboss' };
  if (I.boss) return { kind: 'boss', walking: b.phase === 'walk' };
  if (I.multi) return { kind: 'multi' };
  if (I.tower) return { kind: 'tower' };
  if (b.id === 'arena') return { kind: 'arena' };
  return { kind: 'battle' };
}

let installed = false;

/** Adds the running fight to what the music sees. */
export function installFightMusic(): void {
  if (installed) return;
  installed = true;
  after(musicView, 'fight', (v) => {
    const B = shellSvc.fight();
    return B ? { ...v, battle: fightKind(B) } : v;
  });
}
