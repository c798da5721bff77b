// Accounts: a name and password bound to a player id, signing in from another device, and
// deleting the account with its cloud save. Account steps run one at a time across the world,
// so two players never take one name.

import { PASS_MAX, PASS_MIN } from '../../../common/rules/text';
import { LIMITS } from '../../../common/limits';
import { savePath } from '../../../common/paths';
import type { Around } from '../../cluster/bus';
import { Refuse, type Conn } from '../../net/conn';
import type { Flood } from '../../net/flood';
import type { DocStore } from '../../store/store';
import type { AdminLog } from '../admin/journal';
import type { SaveHistory } from '../saves/saveHist';
import { checkPass, newPass, newToken, PASS_WORK, passHash, sha256, type PassWork } from './auth';
import { acctPath, uidPath } from '../../../common/paths';

const NAME_RE = /^[\p{Script=Han}A-Za-z0-9]{2,16}$/u;
/** An account's name as its password waits count it (names are one in any letter case). */
const paceKeyOf = (name: string) => `a:${name.toLowerCase()}`;

export class Accounts {
  private lock: Promise<unknown> = Promise.resolve();

  constructor(
    private store: DocStore,
    private now: () => number,
    private flood: Flood | null,
    private around: Around,
    private banned: (uid: string) => boolean,
    private copies: SaveHistory,
    private adminLog: AdminLog,
    /** Every password of this world is made and checked at this cost. */
    private work: PassWork = PASS_WORK,
  ) {}

  /** Runs an account step after the ones before it, here and on the world's other processes. */
  locked<T>(step: () => Promise<T>): Promise<T> {
    const held = () => this.around('acct', step);
    const run = this.lock.then(held, held);
    this.lock = run.catch(() => {});
    return run;
  }

  async whoami(conn: Conn): Promise<{ name: string }> {
    const rec = await this.store.get(uidPath(conn.uid!));
    return { name: (rec?.name as string) ?? '' };
  }

  async register(conn: Conn, name: string, pass: string): Promise<null> {
    if (!NAME_RE.test(name)) throw new Refuse('bad_name');
    if (pass.length < PASS_MIN || pass.length > PASS_MAX) throw new Refuse('bad_pass');
    if (this.flood && !(await this.flood.register(conn.addr, conn.uid!))) throw new Refuse('slow');
    const cred = await newPass(pass, this.work);
    await this.locked(async () => {
      const mine = await this.store.get(uidPath(conn.uid!));
      if (mine?.name) throw new Refuse('already_bound');
      const key = acctPath(name);
      if (await this.store.get(key)) throw new Refuse('name_taken');
      await this.store.set(key, { uid: conn.uid, name, ...cred, at: this.now() });
      await this.store.update(uidPath(conn.uid!), { name });
    });
    // the address the account was made from is one of its own
    await this.flood?.passed(conn.addr, paceKeyOf(name));
    return null;
  }

  async login(conn: Conn, name: string, pass: string): Promise<{ uid: string; token: string }> {
    const paceKey = paceKeyOf(name);
    const acct = NAME_RE.test(name) ? await this.store.get(acctPath(name)) : null;
    // the guesser waits, never the owner: a device signed in as the account's player, or an
    // address it signed in from before, is held only by its own mistakes
    const holder = !!acct && acct.uid === conn.uid;
    if (this.flood && !(await this.flood.mayTry(conn.addr, paceKey, holder))) throw new Refuse('slow');
    if (!acct) {
      await passHash(pass, '00', this.work); // the same work as a real check: no hint which names exist
      await this.flood?.failed(conn.addr, paceKey);
      throw new Refuse('wrong');
    }
    if (!(await checkPass(pass, String(acct.salt), String(acct.hash), this.work))) {
      await this.flood?.failed(conn.addr, paceKey);
      throw new Refuse('wrong');
    }
    await this.flood?.passed(conn.addr, paceKey);
    const uid = String(acct.uid);
    if (this.banned(uid)) throw new Refuse('banned');
    const token = newToken();
    await this.locked(async () => {
      const rec = (await this.store.get(uidPath(uid))) ?? {};
      const toks = [...(Array.isArray(rec.toks) ? rec.toks : []), sha256(token)].slice(-LIMITS.tokensPerUid);
      await this.store.update(uidPath(uid), { toks });
    });
    return { uid, token };
  }

  /** Deletes the player's account and cloud save once the password matches. */
  async unregister(conn: Conn, pass: string): Promise<null> {
    if (pass.length > 128) throw new Refuse('wrong');
    const uid = conn.uid!;
    const mine = await this.store.get(uidPath(uid));
    const name = typeof mine?.name === 'string' ? mine.name : '';
    const key = acctPath(name);
    const acct = name ? await this.store.get(key) : null;
    if (!acct || acct.uid !== uid) throw new Refuse('no_account');
    const paceKey = paceKeyOf(name);
    if (this.flood && !(await this.flood.mayTry(conn.addr, paceKey, true))) throw new Refuse('slow');
    if (!(await checkPass(pass, String(acct.salt), String(acct.hash), this.work))) {
      await this.flood?.failed(conn.addr, paceKey);
      throw new Refuse('wrong');
    }
    await this.locked(async () => {
      await this.store.delete(key);
      await this.store.delete(savePath(uid));
      await this.copies.drop(uid);
      const rec = (await this.store.get(uidPath(uid))) ?? {};
      delete rec.name;
      await this.store.set(uidPath(uid), rec);
    });
    this.adminLog.add('unregister', { uid, name });
    return null;
  }
}
