// Pictures asked for by name: the build's list of shipped pictures, each picture requested at
// most once, and groups of pictures that settle together. Pure: the loader, the list reader
// and the console are handed in, so Node tests drive it with fakes; no DOM here.

/** Largest side a picture may have; a bigger one counts as absent. */
export const PIC_MAX = 4096;

const PIC_EXT = /\.(png|webp)$/i;

/** Whether a list entry may name a shipped picture: inside images/, no climbing, no address. */
export function picPathOk(s: unknown): s is string {
  if (typeof s !== 'string' || !s.startsWith('images/')) return false;
  if (/[:\\?#]/.test(s) || s.includes('//')) return false;
  if (s.split('/').some((seg) => seg === '..' || seg === '.' || seg === '')) return false;
  return PIC_EXT.test(s);
}

/**
 * Where to ask for a picture: a listed picture's address carries the start of its content's hash
 * from the server's table of versions (`?v=`), so it may be kept a year and still changes when
 * the picture does; anything else (an unlisted name, no table, a bad entry) asks by its name.
 */
export function picAddress(path: string, versions: unknown): string {
  if (!versions || typeof versions !== 'object' || !picPathOk(path)) return path;
  if (!Object.prototype.hasOwnProperty.call(versions, path)) return path;
  const v = (versions as Record<string, unknown>)[path];
  return typeof v === 'string' && /^[0-9a-f]{8,64}$/.test(v) ? `${path}?v=${v}` : path;
}

/** The names of a picture list as the build writes it; null when it is no list at all. */
export function parsePicList(raw: unknown): Set<string> | null {
  if (!Array.isArray(raw)) return null;
  return new Set(raw.filter(picPathOk));
}

export interface StoreIO<P> {
  /** The decoded picture, or null when it cannot be read (never a failure). */
  load(path: string): Promise<P | null>;
  /** The list the build wrote, as read (anything: a bad one is ignored). */
  readList(): Promise<unknown>;
  size(p: P): [number, number];
  warn(msg: string): void;
  /** A job that threw (a fault in making a look, not a missing picture). */
  fail(e: unknown, key: string): void;
}

export class PicStore<P> {
  private list: Promise<Set<string> | null> | null = null;
  private pics = new Map<string, Promise<P | null>>();
  private jobs = new Map<string, Promise<void>>();

  constructor(private io: StoreIO<P>) {}

  /** The shipped names, read once; null when the list is unreadable (every name is then tried). */
  listed(): Promise<Set<string> | null> {
    this.list ??= this.io.readList().catch(() => undefined).then((raw) => {
      const s = parsePicList(raw);
      if (!s) this.io.warn('picture list unreadable: every picture is tried when first needed');
      return s;
    });
    return this.list;
  }

  /** One picture, requested once however often it is asked for; null when absent or unusable. */
  pic(path: string): Promise<P | null> {
    let got = this.pics.get(path);
    if (!got) {
      got = this.io.load(path).catch(() => null).then((p) => (p ? this.usable(path, p) : null));
      this.pics.set(path, got);
    }
    return got;
  }

  private usable(path: string, p: P): P | null {
    const [w, h] = this.io.size(p);
    if (!(w > 0 && h > 0)) return null;
    if (w > PIC_MAX || h > PIC_MAX) {
      this.io.warn(`picture over ${PIC_MAX} px ignored: ${path.slice(0, 80)}`);
      return null;
    }
    return p;
  }

  /**
   * The pictures of one group. Listed ones load at once; the ones the list lacks are tried
   * after those have settled (so a dropped-in picture is still used). Without its `key`
   * picture the group is of no use: when the key is missing the others are not asked for.
   */
  async group(paths: readonly string[], key?: string): Promise<Map<string, P | null>> {
    const L = await this.listed();
    const out = new Map<string, P | null>(paths.map((p) => [p, null]));
    const inList = (p: string) => !L || L.has(p);
    const now = paths.filter(inList), later = paths.filter((p) => !inList(p));
    await Promise.all(now.map(async (p) => { out.set(p, await this.pic(p)); }));
    if (key !== undefined && now.includes(key) && !out.get(key)) return out;
    if (key !== undefined && later.includes(key)) {
      const k = await this.pic(key);
      out.set(key, k);
      if (!k) return out;
    }
    await Promise.all(later.filter((p) => p !== key).map(async (p) => { out.set(p, await this.pic(p)); }));
    return out;
  }

  /** Runs a job once per key; every caller gets the same completion, which never fails. */
  once(key: string, job: () => Promise<void>): Promise<void> {
    let j = this.jobs.get(key);
    if (!j) {
      j = Promise.resolve().then(job).catch((e) => { this.io.fail(e, key); });
      this.jobs.set(key, j);
    }
    return j;
  }

  /** Resolves once every job started so far, and every job those start, has finished. */
  async settled(): Promise<void> {
    for (let n = -1; n !== this.jobs.size;) {
      n = this.jobs.size;
      await Promise.all(this.jobs.values());
    }
  }

  /** Whether a job has been started for the key. */
  started(key: string): boolean {
    return this.jobs.has(key);
  }
}
