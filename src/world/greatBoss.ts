// The great boss of the current city: its 48-hour clock, what failing it does, the city's task
// line by world state, the great boss and the rift as the nearest thing to use, and the lines
// of the queued announcements. Runs in Node (the clock is the game clock); drawing, dialogs and
// the overlay are gbPage.ts.
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { BOSS, isDir } from './bosses';
import { CITY, CT, curCity } from './cities';
import type { Near } from './cityHooks';
import { cityDestroyed } from './travel';
import { GB_MS, gbExpired } from '../../common/rules/worldRule';

export { GB_MS };
/** The great boss's and the rift's points on the city map. */
export const GBP = Object.freeze({ x: 768, y: 522 });
export const RIFT = Object.freeze({ x: 768, y: 608 });

type Gb = { st: string; t0: number; done?: number };

export function gbRec(): Gb | null {
  const g = save.gb as unknown;
  return g && typeof g === 'object' ? (g as Gb) : null;
}

export function gbIsOn(): boolean {
  const st = gbRec()?.st;
  return st === 'active' || st === 'failed';
}

export function gbIsFailed(): boolean {
  return gbRec()?.st === 'failed';
}

/** The page reopens the city after a home city fell while it showed. */
export const GB_HOOKS = { moved: (): void => {} };

/** The clock test: past 48 hours an active great boss has won; at home the home falls. */
export function gbClock(): void {
  const g = gbRec();
  if (!g || g.st !== 'active') return;
  if (!gbExpired(Number(g.t0), now())) return;
  g.st = 'failed';
  (Array.isArray(save.annQ) ? save.annQ : (save.annQ = [])).push('fail');
  persist();
  if (cityDestroyed()) GB_HOOKS.moved();
}

const two = (v: number): string => String(v).padStart(2, '0');

/** Time left as hours:minutes:seconds. */
export function gbLeftText(): string {
  const g = gbRec();
  const t0 = Number(g?.t0);
  const left = Math.max(0, GB_MS - (now() - (Number.isFinite(t0) ? t0 : now())));
  const s = Math.floor(left / 1000);
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
}

/** The task line (markup written with the first city's names; the city view translates it). */
export function gbTaskHtml(n: number): string {
  if (gbIsOn()) gbClock();
  const g = gbRec();
  const G = CITY.cg.gb;
  const C0 = CITY.cg.n;
  const line = (title: string, text: string, val: string) => '<b>' + title + '</b>' + esc(text) + '\u3000<em>' + esc(val) + '</em>';
  if (g?.st === 'active') return line('区域任务', '讨伐大魔王兽·' + G.sn, '剩余 ' + gbLeftText());
  if (g?.st === 'failed') return line('区域任务', '讨伐失败，' + G.sn + '正在肆虐' + C0, '仍可迎战');
  if (g?.st === 'done') return line('大世界任务', C0 + '恢复了和平', '资料片一 · 下一版开放');
  return line('大世界任务', '击败' + C0 + '东、南、西、北的魔王兽', n + '/4');
}

/** Rift of the hidden trial: open once its own feature says so. */
export const RIFT_OPEN = { ready: (): boolean => false };

/** The great boss (weighted distance below 110) or the rift (within 30) before any citizen. */
export function gbNear(cand: Near | null, px: number, py: number): Near | null {
  if (gbIsOn() && Math.hypot(px - GBP.x, 1.3 * (py - GBP.y)) < 110) {
    return { type: 'gb', label: '大魔王兽·' + curCity().gb.sn, o: GBP };
  }
  if (RIFT_OPEN.ready() && Math.hypot(px - RIFT.x, py - RIFT.y) < 30) return { type: 'rift', label: '次元裂缝', o: RIFT };
  return cand;
}

export interface AnnLine { h: string; c: 'gold' | 'red' | '' }

/**
 * The overlay lines of the queued keys, as markup. Table texts pass the city filter; the names
 * of players and the two cities of a fallen home go in afterwards, escaped and as they are.
 */
export function annLines(keys: readonly unknown[]): AnnLine[] {
  const C0 = CITY.cg, G = C0.gb;
  const t = (s: string) => esc(CT(s));
  const out: AnnLine[] = [];
  for (const k of keys) {
    if (typeof k !== 'string') continue;
    if (k === 'gb') {
      out.push({ h: t('【区域公告：恭喜' + C0.n + '魔王兽全部清除。讨伐大魔王兽后，' + C0.st + '将对其他城市的玩家开放。】'), c: 'gold' });
      out.push({ h: t('【区域公告：' + C0.n + '大魔王兽·' + G.n + '被唤醒，限时 48 小时内讨伐。讨伐失败，' + C0.n + '将被摧毁！】'), c: 'red' });
    } else if (k === 'fail') {
      out.push({ h: t('【区域公告：大魔王兽讨伐失败，' + C0.n + '遭到破坏！' + G.sn + '仍在城中肆虐。】'), c: 'red' });
    } else if (k.startsWith('wander:')) {
      const [, a, b] = k.split(':');
      const nm = (id: string | undefined) => esc(CITY[id ?? '']?.n ?? id ?? '');
      out.push({ h: '【区域公告：大魔王兽讨伐失败，' + nm(a) + '被摧毁了……】', c: 'red' });
      out.push({ h: '【你成为了「流浪·玩家」：永久战力 -20%，光粒子 -10%。你搬到了' + nm(b) + '。】', c: 'red' });
    } else if (k.startsWith('kill:')) {
      const d = k.slice(5);
      if (!isDir(d)) continue;
      const m = (save.world as { missed?: Record<string, unknown> } | undefined)?.missed?.[d];
      const names = Array.isArray(m) ? m.filter((s): s is string => typeof s === 'string' && !!s) : [];
      const who = names.length ? names.map(esc).join('、') : '？';
      out.push({ h: esc('【世界公告：' + BOSS[d].dir + '方 ' + BOSS[d].n + ' 已被玩家 ') + who + ' 消灭】', c: '' });
    } else if (k === 'done') {
      out.push({ h: t('【世界公告：大魔王兽讨伐完成，' + C0.n + '恢复和平。】'), c: 'gold' });
      out.push({ h: t('【世界公告：资料片一即将开启，异次元的入侵者即将登场（下一版开放）】'), c: '' });
    }
  }
  return out;
}
