/*
 * Checks that mailCompose turns the form's text fields into a mail document with amounts held to
 * their limits, that a mail with neither text nor gift is refused, and that giftText and wfOptions
 * give the expected text and list. Each case overrides a few fields of one blank form and composes
 * at a fixed time, so expiry can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_MAIL, mailCompose, wfOptions, type Fields } from './adminMail';
import { giftText } from './mail';

const T = 1_900_000_000_000;
const D = 86400000;
const base: Fields = { to: '', title: '', body: '', light: '0', pow: '0', cap: '0', wf: '', wfN: '1', relic: '', relicN: '1', frag: '', fragN: '10', days: '' };
const compose = (f: Partial<Fields>) => mailCompose({ ...base, ...f }, T);

describe('the mail composer', () => {
  it.each<[string, Partial<Fields>, Record<string, unknown>]>([
    ['light 5000 goes as 999', { light: '5000' }, { light: 999 }],
    ['power 20000 goes as 9999', { pow: '20000' }, { pow: 9999 }],
    ['cap 1500 goes as 999', { cap: '1500' }, { cap: 999 }],
    ['a fragment count of 0 goes as 1', { frag: 'tide', fragN: '0' }, { frag: { tide: 1 } }],
    ['an item count of 200 goes as 99', { wf: 'x', wfN: '200' }, { wf: { x: 99 } }],
    ['a relic count of 0 goes as 1', { relic: 'r1', relicN: '0' }, { relic: { r1: 1 } }],
  ])('%s', (_n, f, gift) => {
    const r = compose(f);
    // An { err } result has no doc, so the expression is false and the comparison fails instead of
    // throwing.
    expect('doc' in r && r.doc.gift).toEqual(gift);
  });

  // '0' behaves like an empty field because mailCompose uses int(days) || 14, where zero counts as
  // unset.
  it.each<[string, string, number]>([['empty', '', 14], ['0', '0', 14], ['3', '3', 3]])('days %s expire after %s', (_n, days, want) => {
    const r = compose({ body: 'hi', days });
    expect('doc' in r && r.doc.exp).toBe(T + want * D);
  });

  it('refuses a mail with neither text nor gift, and sends a gift alone', () => {
    expect(compose({ body: '   ' })).toEqual({ err: EMPTY_MAIL });
    expect(EMPTY_MAIL).toBe('【写点内容或附上奖励吧】');
    const r = compose({ light: '5' });
    expect('doc' in r && r.doc).toMatchObject({ to: 'all', title: '系统邮件', body: '', gift: { light: 5 } });
  });

  it('describes a gift in one line, in its order', () => {
    expect(giftText({ wf: { a: 2 }, cap: 3, pow: 4, light: 5 })).toBe('光粒子 +5、基础战力 +4（加给主战）、光粒子上限 +3、a ×2');
    expect(giftText({})).toBe('');
    expect(giftText(undefined)).toBe('');
  });

  it('offers each fragment item once', () => {
    const l = wfOptions();
    expect(new Set(l).size).toBe(l.length);
    expect(l.length).toBeGreaterThanOrEqual(5);
  });
});
