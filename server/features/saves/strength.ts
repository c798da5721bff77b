// The server's own record of each player's strength, kept as it sees the player's cloud saves
// arrive (common/rules/strength.ts): a save is stored whole, but what it adds to the player's
// strength counts only as fast as play could have given it. Fights and raids take a fighter's
// bound from this record, never from the save the same page wrote. Owns the records
// `_strength/<uid>`, which no page reads or writes.

import { isNewStrength, newWitness, standing, strengthCap, witness, witnessOf, type Witnessed } from '../../../common/rules/strength';
import { RECORDS, savePath, strengthPath } from '../../../common/paths';
import type { Doc, DocStore } from '../../store/store';

/** The collection of the records. */
export const STRENGTH = RECORDS.strength;
/** How long a record read is taken as known on this process (ms); a save seen here refreshes it at once. */
const MEMO_MS = 5000;

export class StrengthLedger {
  private memo = new Map<string, { w: Witnessed; at: number }>();

  constructor(private store: DocStore, private now: () => number) {}

  private remember(uid: string, w: Witnessed): Witnessed {
    this.memo.set(uid, { w, at: this.now() });
    if (this.memo.size > 20_000) this.memo.delete(this.memo.keys().next().value as string);
    return w;
  }

  /** The record as stored; a player the server never kept one of stands at the save it holds. */
  private async read(uid: string, stored?: Doc | null): Promise<Witnessed> {
    const kept = witnessOf(await this.store.get(strengthPath(uid)));
    if (kept) return kept;
    const save = stored === undefined ? await this.store.get(savePath(uid)) : stored;
    return save ? standing(save.v, this.now()) : newWitness(this.now());
  }

  /**
   * A save of `uid` was stored over `old`: its growth is witnessed as far as time allows. The
   * administrator's write stands as written (a copy brought back, a repair).
   */
  async seen(uid: string, old: Doc | null, next: Doc | null, admin = false): Promise<Witnessed | null> {
    if (!next) return null;
    const prev = await this.read(uid, old);
    const w = admin ? { ...standing(next.v, this.now()), grow: prev.grow, qual: prev.qual } : witness(prev, next.v, this.now());
    await this.store.set(strengthPath(uid), w as unknown as Doc);
    return this.remember(uid, w);
  }

  /** The player's witnessed strength. */
  async strength(uid: string): Promise<Witnessed> {
    const known = this.memo.get(uid);
    if (known && this.now() - known.at < MEMO_MS) return known.w;
    return this.remember(uid, await this.read(uid));
  }

  /** The strongest power the player's witnessed strength allows (common/rules/powerCap.ts). */
  async cap(uid: string): Promise<number> {
    return strengthCap(await this.strength(uid));
  }

  /** Still a new player's strength (also an identity that never saved). */
  async isNew(uid: string): Promise<boolean> {
    return isNewStrength(await this.strength(uid));
  }
}
