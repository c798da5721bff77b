// The server's own rules for the forum, its photos, mail claims and gift codes: what the access
// table cannot decide from one document alone (intervals, other documents, counts). Each write
// check runs before the store is touched and gives the refusal's error text; the clean-up after
// a post is deleted runs after it. Owns nothing of the connection or the access table.

import { adminPath, docId, docPath, giftUsePath, idOk, mailPath, PATHS, photoId, photoIdOf, POST_PARTS, postIdOk, postPath } from '../../../common/paths';
import * as v from 'valibot';
import { Refuse, type ErrCode } from '../../../common/codes';
import type { Who } from '../../net/who';
import type { Doc, DocStore } from '../../store/store';
import { noLock, type Around, type Bus } from '../../cluster/bus';
import {
  FBOARDS, F_BODY, F_REPLY, F_TITLE, FIMG_PER_POST, GC_RE, POST_GAP_MS, REPLY_GAP_MS, photoErr,
} from '../../../common/rules/social';

/** Photo writes of one player within this span beyond which a burst is refused. */
export const FIMG_BURST = { n: 2 * FIMG_PER_POST, ms: 60_000 };

const len = (o: { min: number; max: number }) => v.pipe(v.string(), v.check((s) => {
  const n = [...s.trim()].length;
  return n >= o.min && n <= o.max;
}));
const Num = v.pipe(v.number(), v.finite());
const Name = v.optional(v.pipe(v.string(), v.maxLength(40)));

const Post = v.strictObject({
  by: v.string(), n: Name, board: v.picklist(FBOARDS), title: len(F_TITLE), body: len(F_BODY), at: Num,
  pin: v.optional(v.boolean()), imgs: v.optional(v.pipe(v.array(v.string()), v.maxLength(FIMG_PER_POST))),
});
const Reply = v.strictObject({ post: v.string(), by: v.string(), n: Name, body: len(F_REPLY), at: Num });
const Like = v.strictObject({ post: v.string(), at: Num });
const Photo = v.strictObject({ by: v.string(), post: v.string(), d: v.string(), at: Num });

type Op = 'set' | 'update' | 'del';

export class SocialRules {
  private lastPost = new Map<string, number>();
  private lastRep = new Map<string, number>();
  private imgAt = new Map<string, number[]>();
  private lock: Promise<unknown> = Promise.resolve();
  constructor(
    private store: DocStore, private now: () => number,
    /** Holds each serial step across the world's processes too (one process: nothing to hold). */
    private around: Around = noLock,
    /** The world's bus, given several processes: a player's post and reply gaps are one pace there. */
    private shared: Bus | null = null,
  ) {}

  /** The refusal of a write the access table allowed, or null. `d` is the write as sent. */
  async check(w: Who, p: string, op: Op, d: Doc | null, old: Doc | null, next: Doc | null): Promise<ErrCode | null> {
    if (next === null) return null;
    const id = docId(p);
    if (PATHS.mailClaim.test(p)) return this.mailc(w, op, d ?? {}, old, next);
    // the administrator's pin on another's post keeps that post as it was
    if (w.admin && !id.startsWith(`${w.uid}_`)) return null;
    if (PATHS.post.test(p)) {
      if (!postIdOk(id) || !v.is(Post, next) || next.by !== w.uid) return 'bad_shape';
      if ((next.imgs ?? []).some((k, i) => k !== photoId(id, i))) return 'bad_shape';
      if (old === null) return this.gap(this.lastPost, w.uid, POST_GAP_MS);
    } else if (PATHS.reply.test(p)) {
      if (!v.is(Reply, next) || next.by !== w.uid) return 'bad_shape';
      if (!(await this.store.get(postPath(next.post)))) return 'no_post';
      if (old === null) return this.gap(this.lastRep, w.uid, REPLY_GAP_MS);
    } else if (PATHS.like.test(p)) {
      if (!v.is(Like, next) || id !== `${w.uid}_${next.post}`) return 'bad_shape';
    } else if (PATHS.photo.test(p)) {
      return this.photo(w, id, next);
    }
    return null;
  }

  private gap(last: Map<string, number>, uid: string, ms: number): ErrCode | null | Promise<ErrCode | null> {
    const t = this.now();
    if (t - (last.get(uid) ?? -Infinity) < ms) return 'too_fast';
    last.set(uid, t);
    if (!this.shared) return null;
    // a player on two processes at once posts at the pace of one
    const kind = last === this.lastPost ? 'post' : 'reply';
    return this.shared.pace(`gap:${kind}:${uid}`, 1, ms, t).then((free) => (free ? null : 'too_fast'));
  }

  private photo(w: Who, id: string, next: Doc): ErrCode | null {
    const of = photoIdOf(id);
    if (!of || of.uid !== w.uid || of.i >= FIMG_PER_POST || !v.is(Photo, next)) return 'bad_shape';
    if (next.post !== of.post || next.by !== w.uid) return 'bad_shape';
    const e = photoErr(next.d);
    if (e) return e;
    const t = this.now();
    const recent = (this.imgAt.get(w.uid) ?? []).filter((x) => t - x < FIMG_BURST.ms);
    if (recent.length >= FIMG_BURST.n) return 'too_fast';
    recent.push(t);
    this.imgAt.set(w.uid, recent);
    return null;
  }

  /** A claim adds mail ids, each once, each of a mail that is there, unexpired and the player's. */
  private async mailc(w: Who, op: Op, d: Doc, old: Doc | null, next: Doc): Promise<ErrCode | null> {
    const had = old ?? {};
    if (Object.keys(had).some((k) => !(k in next))) return 'denied';
    const added = op === 'update' ? Object.keys(d) : Object.keys(next).filter((k) => !(k in had));
    if (added.some((k) => k in had) || (added.length === 0 && old !== null)) return 'already';
    for (const k of added) {
      if (next[k] !== 1) return 'bad_shape';
      const mail = idOk(k) ? await this.store.get(mailPath(k)) : null;
      const exp = Number(mail?.exp) || 0;
      if (!mail || (mail.to !== 'all' && mail.to !== w.uid) || (exp > 0 && exp <= this.now())) return 'no_mail';
    }
    return null;
  }

  /** After a write: a deleted post takes its replies, likes and photos with it. */
  async after(p: string, next: Doc | null): Promise<void> {
    if (!PATHS.post.test(p) || next !== null) return;
    for (const col of POST_PARTS) {
      for (const it of await this.store.list(col, ['post', '==', docId(p)])) await this.store.delete(docPath(col, it.id));
    }
  }

  /** Runs writes that read before they decide one after another. */
  serial<T>(f: () => Promise<T>): Promise<T> {
    const g = () => this.around('social', f);
    const run = this.lock.then(g, g);
    this.lock = run.catch(() => {});
    return run;
  }

  /**
   * Redeems a gift code for one player id. Redeems run one at a time, and the player's use and
   * the count are one document written once, so two at the same moment cannot both pass.
   */
  gc(uid: string, raw: string): Promise<{ r: Doc; n: string }> {
    return this.serial(() => this.redeem(uid, raw));
  }

  private async redeem(uid: string, raw: string) {
    const code = String(raw).trim().toUpperCase();
    if (!GC_RE.test(code)) throw new Refuse('no_code');
    const all = (await this.store.get(adminPath('giftcodes'))) ?? {};
    const g = Object.hasOwn(all, code) ? (all[code] as Doc | null) : null;
    if (!g || typeof g !== 'object') throw new Refuse('no_code');
    const exp = Number(g.exp) || 0;
    if (exp > 0 && exp <= this.now()) throw new Refuse('expired');
    const key = giftUsePath(code);
    const used = (await this.store.get(key)) ?? {};
    const who = (used.u && typeof used.u === 'object' ? used.u : {}) as Record<string, unknown>;
    if (who[uid]) throw new Refuse('used');
    const n = Number(used.n) || 0;
    const max = Number(g.max) || 0;
    if (max > 0 && n >= max) throw new Refuse('full');
    await this.store.set(key, { n: n + 1, u: { ...who, [uid]: 1 } });
    const r = g.r && typeof g.r === 'object' ? (g.r as Doc) : {};
    return { r, n: typeof g.n === 'string' && g.n ? g.n : code };
  }
}
