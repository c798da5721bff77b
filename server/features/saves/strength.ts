// The server's own record of each player's strength, kept as it sees the player's cloud saves
// arrive (common/rules/strength.ts): a save is stored whole, but what it adds to the player's
// strength counts only as fast as play could have given it, beside the base power of the
// administrator's mail and gift codes the server saw the player claim. Fights and raids take a fighter's bound
// from this record, never from the save the same page wrote. Owns the records
// `_strength/<uid>`, which no page reads or writes.

import { gifted, isNewStrength, newWitness, standing, strengthCap, strengthOf, witness, witnessOf, type Witnessed } from '../../../common/rules/strength';
import { mailPath, savePath, strengthPath } from '../../../common/paths';
import type { Doc, DocStore } from '../../store/store';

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
    const w = admin ? { ...prev, ...strengthOf(next.v) } : witness(prev, next.v, this.now());
    await this.keep(uid, w);
    return w;
  }

  /** Mail ids newly in a player's claims (the social rules let only real ones through): their gifts' base power is let into the record. */
  async claimed(uid: string, old: Doc | null, next: Doc | null): Promise<void> {
    if (!next) return;
    let w: Witnessed | null = null;
    for (const id of Object.keys(next)) {
      if (old && id in old) continue;
      const gift = (await this.store.get(mailPath(id)))?.gift as Doc | undefined;
      const pow = Number(gift?.pow) || 0;
      if (pow > 0) w = gifted(w ?? (await this.read(uid)), pow);
    }
    if (w) await this.keep(uid, w);
  }

  /** A gift code's base power, redeemed by the server for the player: let into the record. */
  async gift(uid: string, pow: number): Promise<void> {
    if (pow > 0) await this.keep(uid, gifted(await this.read(uid), pow));
  }

  private async keep(uid: string, w: Witnessed): Promise<void> {
    await this.store.set(strengthPath(uid), w as unknown as Doc);
    this.remember(uid, w);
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

  /** The same, when the player's strength was read a moment ago; undefined: it must be read. */
  knownNew(uid: string): boolean | undefined {
    const known = this.memo.get(uid);
    return known && this.now() - known.at < MEMO_MS ? isNewStrength(known.w) : undefined;
  }
}
