/*
 * Checks the helpers of the administrator page against plain objects, with no server and no drawn
 * page. The list tests hand in a fake settings store and then look at the stored document itself,
 * while the rendering tests look for pieces of the returned HTML. Tests that import the module
 * inside their body get the same instance as the import at the top, so the settings card tests put
 * their figures into the shared ADM.stats before drawing and set it back to null afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from './net';
import { CG_NAMES } from '../shell/cityNames';
import { adminList, adminToggle, fmtT, wordsOf, WORDS_MAX } from './admin';

/** A settings store where another administrator may change a list between two reads. */
function db(docs: Record<string, unknown>, meanwhile?: () => void): Db {
  return {
    doc: (p: string) => ({
      get: () => { const d = docs[p]; meanwhile?.(); return Promise.resolve({ data: () => d }); },
      // Replaces the whole value under the path instead of merging, so a test sees exactly what
      // adminToggle wrote.
      set: (d: unknown) => { docs[p] = d; return Promise.resolve(); },
    }),
  } as unknown as Db;
}

describe('the lists', () => {
  // Each row gives the title, the stored document, the state adminToggle must return and the uids
  // left afterwards; true means the id is on the list after the call.
  it.each<[string, unknown, boolean, Record<string, true>]>([
    ['a missing list gets the id', undefined, true, { p1: true }],
    ['a listed id goes', { uids: { p1: true, p2: true } }, false, { p2: true }],
    ['another id is added beside', { uids: { p2: true } }, true, { p1: true, p2: true }],
  ])('%s', async (_n, doc, on, want) => {
    const docs: Record<string, unknown> = { 'admin/banned': doc };
    expect(await adminToggle('banned', 'p1', db(docs))).toBe(on);
    expect(docs['admin/banned']).toEqual({ uids: want });
  });

  it('reads the list just before writing, so a change made since the page loaded stays', async () => {
    // p9 is not passed to adminToggle, so it can survive only if the stored list is read and
    // carried over into the write.
    const docs: Record<string, unknown> = { 'admin/muted': { uids: { p9: true } } };
    await adminToggle('muted', 'p1', db(docs));
    expect(docs['admin/muted']).toEqual({ uids: { p9: true, p1: true } });
  });

  it('a list that cannot be read counts as empty', async () => {
    const bad = { doc: () => ({ get: () => Promise.reject(new Error('x')) }) } as unknown as Db;
    expect(await adminList('lbban', bad)).toEqual({});
  });
});

describe('the word list', () => {
  it('splits at either comma, "、" and white space and keeps the first 300', () => {
    // The blanks at both ends would each give an empty word, which has to be dropped; the run
    // around the doubled comma counts as one separator.
    expect(wordsOf(' a，b,c、d  e\nf ,, ')).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    const many = Array.from({ length: 350 }, (_v, i) => `w${i}`).join('，');
    const w = wordsOf(many);
    expect(w).toHaveLength(WORDS_MAX);
    expect(`【敏感词已保存（${w.length} 个）】`).toBe('【敏感词已保存（300 个）】');
    expect(w.at(-1)).toBe('w299');
  });
});

it('times read as month/day hour:minute without leading zeros on the date', () => {
  // The date is built in local time and fmtT reads local time, so the result is the same in any
  // time zone.
  expect(fmtT(new Date(2027, 0, 5, 7, 3).getTime())).toBe('1/5 07:03');
});

describe('the settings at a glance', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an old server, nothing set', { cfg: {} }, ['旧版（请更新）', '不限制', '未开启（副本不限次数）', '还没有']],
    ['a version gate and the expansion on', { ver: 1, online: 3, cfg: { minVer: 300, exp1: true } }, ['v1', '300（这台设备是', '已开启', '每天各 10 / 10 次', '<span>3</span>']],
    ['maintenance on', { ver: 1, cfg: { maint: { on: true, at: 5 } } }, ['维护中']],
  ])('%s', async (_n, stats, has) => {
    const { ADM, admCfgCard } = await import('./admin');
    ADM.stats = stats;
    const html = admCfgCard();
    for (const s of has) expect(html).toContain(s);
    ADM.stats = null;
  });
});

describe('the log tabs', () => {
  it('an action log entry shows its label and its details as text, cut to 200 characters', async () => {
    const { alogHtml } = await import('./admin');
    const html = alogHtml({ at: 1, act: 'kick', info: { uid: '<img src=x onerror=alert(1)>', pad: 'x'.repeat(400) } });
    expect(html).toContain('踢下线');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
    expect(alogHtml({ act: '<b>odd</b>' })).toContain('&lt;b&gt;odd');
    // The details are cut to 200 characters before they are escaped, so each quote is longer in
    // the markup; turning the entities back into quotes gives the 200 again.
    const small = /<small>(.*)<\/small>/.exec(alogHtml({ act: 'set', info: { d: 'y'.repeat(400) } }))![1];
    expect(small.replaceAll('&quot;', '"').length).toBe(200);
  });

  it('offers the last seven UTC days, today first', async () => {
    const { chatDays } = await import('./admin');
    // One minute before midnight UTC, with a step back over the end of the year.
    expect(chatDays(Date.UTC(2027, 0, 3, 23, 59))).toEqual(['2027-01-03', '2027-01-02', '2027-01-01', '2026-12-31', '2026-12-30', '2026-12-29', '2026-12-28']);
  });
});

describe('the reports tab', () => {
  it('a report shows as text, with "已处理" only while it is open', async () => {
    const { reportHtml } = await import('./admin');
    const open = reportHtml({ id: 'r1', u: 'p<1>', n: '<i>x</i>', t: '<script>', why: '广告', at: 5, by: 'p2' });
    expect(open).not.toContain('<script>');
    expect(open).not.toContain('<i>');
    expect(open).toContain('data-adm="repdone" data-u="r1"');
    expect(open).toContain('被举报 p&lt;1&gt;');
    const done = reportHtml({ id: 'r1', u: 'p1', done: true });
    expect(done).not.toContain('repdone');
    expect(done).toContain('已处理');
    expect(reportHtml({ id: 'r2' })).toContain('<b>玩家：');
    // player texts holding a city's name stay as typed under the city renaming
    const city = reportHtml({ id: 'r3', n: CG_NAMES.city, t: CG_NAMES.gb, why: CG_NAMES.plaza });
    // The plain name is no longer found because of the zero-width space inside it; with those
    // spaces taken out the typed text is whole again.
    for (const name of [CG_NAMES.city, CG_NAMES.gb, CG_NAMES.plaza]) expect(city).not.toContain(name);
    expect(city.replaceAll('\u200b', '')).toContain(`${CG_NAMES.city}：${CG_NAMES.gb}`);
  });
});
