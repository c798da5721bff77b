// Rules the forum, its photos and the gift codes share between the page and the game server:
// boards, text limits, the posting intervals and the photo check. The server enforces them so
// that a changed page cannot flood or store what the page would refuse to show.
// Shared code: imports nothing.

export const FBOARDS = ['讨论', '攻略', '组队', '情报', '闲聊'] as const;

export const F_TITLE = { min: 2, max: 30 };
export const F_BODY = { min: 2, max: 500 };
export const F_REPLY = { min: 1, max: 300 };
/** Between two posts, and between two replies, of one player. */
export const POST_GAP_MS = 60_000;
export const REPLY_GAP_MS = 5_000;

/** Photos per post, the size a shrunk photo aims under and the size it must stay under. */
export const FIMG_PER_POST = 3;
export const FIMG_AIM = 60_000;
export const FIMG_MAX = 62_000;

/** A gift code as typed once trimmed and upper-cased. */
export const GC_RE = /^[A-Z0-9]{3,32}$/;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of the start of a base64 text (whole groups of four only). */
export function b64Head(s: string, bytes: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= s.length && out.length < bytes; i += 4) {
    const q = [...s.slice(i, i + 4)].map((c) => (c === '=' ? 0 : B64.indexOf(c)));
    if (q.some((x) => x < 0)) return out;
    const n = (q[0] << 18) | (q[1] << 12) | (q[2] << 6) | q[3];
    out.push((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }
  return out.slice(0, bytes);
}

const URL_RE = /^data:image\/(webp|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * Why a photo's data URL is refused, or '' when it is a WEBP or JPEG picture under the size
 * limit whose bytes really start as that type does (a label alone proves nothing).
 */
export function photoErr(d: unknown): '' | 'too_big' | 'bad_img' {
  if (typeof d !== 'string') return 'bad_img';
  if (d.length >= FIMG_MAX) return 'too_big';
  const m = URL_RE.exec(d);
  if (!m) return 'bad_img';
  const h = b64Head(m[2], 12);
  const ascii = (a: number, b: number) => String.fromCharCode(...h.slice(a, b));
  const ok = m[1] === 'jpeg'
    ? h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff
    : ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
  return ok ? '' : 'bad_img';
}

export const photoOk = (d: unknown): d is string => photoErr(d) === '';
