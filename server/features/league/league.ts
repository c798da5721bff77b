// The regional league on the server: each `lg` request runs the shared rules core on the
// stored league documents with the sender's id and the server's time, one call at a time, and
// a periodic judge step does the same. Every document the core reports is written or deleted
// in the store, which pushes it to the subscribers. The private record (the secret spy, the
// heartbeats, wins and claims) is kept under a path that no access row opens.

import { adminPath, COL, isLeaguePath, leaguePath, LG_PRIV, lgBossPath, playerPath } from '../../../common/paths';
import { Refuse } from '../../../common/codes';
import { LGCORE, type LgDocs, type LgPriv } from '../../../common/rules/leagueCore';
import { boundHit, HIT_FIRST_MS } from '../fights/hitBound';
import type { Doc, DocStore } from '../../store/store';
import { noLock, type Around } from '../../cluster/bus';

export const LG_TICK_MS = 2000;

export class LeagueHost {
  private core: ReturnType<typeof LGCORE>;
  private lock: Promise<unknown> = Promise.resolve();
  /** Last accepted report per boss document and player: the base of the next bound. */
  private hits = new Map<string, { d: number; t: number }>();
  /** `around` holds each step across the world's processes too (one process: nothing to hold). */
  constructor(private store: DocStore, private now: () => number, rnd: () => number = Math.random, private around: Around = noLock) {
    this.core = LGCORE(rnd);
  }

  private one<T>(f: () => Promise<T>): Promise<T> {
    const g = () => this.around('league', f);
    const run = this.lock.then(g, g);
    this.lock = run.catch(() => {});
    return run;
  }

  private async load(): Promise<{ D: LgDocs; P: LgPriv; before: string }> {
    const D: LgDocs = {};
    const admin = await this.store.get(adminPath('lg'));
    if (admin) D[adminPath('lg')] = admin;
    for (const it of await this.store.list(COL.league)) D[leaguePath(it.id)] = it.data;
    const P = (await this.store.get(LG_PRIV)) ?? {};
    return { D, P, before: JSON.stringify(P) };
  }

  private async save(D: LgDocs, P: LgPriv, before: string, changed: Set<string>) {
    for (const k of changed) {
      if (!isLeaguePath(k)) continue;
      if (D[k]) await this.store.set(k, D[k] as Doc);
      else await this.store.delete(k);
    }
    if (JSON.stringify(P) !== before) await this.store.set(LG_PRIV, P);
  }

  /** One league action of `uid`; the answer, or an error whose message is the code. */
  run(uid: string, m: Doc): Promise<unknown> {
    return this.one(async () => {
      const { D, P, before } = await this.load();
      const t = this.now();
      const msg = { ...m };
      delete msg.t;
      delete msg.rid;
      if (msg.a === 'hit') await this.bound(D, uid, msg, t);
      const changed = new Set<string>();
      let answer: unknown;
      try {
        answer = this.core.handle(D, P, uid, msg, t, (k) => changed.add(k));
      } catch (e) {
        // a rule's refusal goes back as its code; anything else the core threw is a bad action
        throw e instanceof Refuse ? e : new Refuse('bad_action');
      }
      await this.save(D, P, before, changed);
      if (msg.a === 'hit' && typeof msg.d === 'number') this.hits.set(`${String(msg.b)}|${uid}`, { d: msg.d, t });
      // the answer leaves as JSON; a copy keeps later changes of the map out of it
      return answer === undefined ? null : JSON.parse(JSON.stringify(answer));
    });
  }

  /** Lowers a reported total to what the player could have dealt and what the boss has left. */
  private async bound(D: LgDocs, uid: string, m: Doc, t: number) {
    const d = typeof m.d === 'number' ? m.d : typeof m.d === 'string' ? Number(m.d) : NaN;
    if (!Number.isFinite(d)) return;
    const b = typeof m.b === 'string' ? m.b : '';
    const boss = D[lgBossPath(b)];
    const dmg = (boss?.dmg && typeof boss.dmg === 'object' ? boss.dmg : {}) as Record<string, number>;
    const prev = Number(dmg[uid]) || 0;
    const left = boss ? Math.max(0, Number(boss.max) - Object.values(dmg).reduce((a, x) => a + (Number(x) || 0), 0)) : Infinity;
    const last = this.hits.get(`${b}|${uid}`);
    // an officer is made by its first report, so a first report may cover a fight that began
    // before the boss document existed
    const since = last && boss && last.t >= Number(boss.at) ? last.t : t - HIT_FIRST_MS;
    const pl = await this.store.get(playerPath(uid));
    m.d = boundHit({ claim: d, prev, since, now: t, power: Number(pl?.pp) || 0, top: prev + left });
  }

  /** The periodic judge step. */
  tick(): Promise<void> {
    return this.one(async () => {
      const { D, P, before } = await this.load();
      const changed = new Set<string>();
      this.core.tick(D, P, this.now(), (k) => changed.add(k));
      await this.save(D, P, before, changed);
    });
  }
}
