/*
 * Covers gift codes from both ends: a player redeeming one and the owner composing, listing and
 * deleting them. Redemption talks to a fake account call that records each request in `sent` and
 * replies with whatever `answer` currently returns, so a test swaps `answer` to play a reward or a
 * refusal. Crediting is checked on a fresh save, and the owner's list on an in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { MON } from '../battle/data/mon';
import { FRAG } from '../battle/data/frags';
import { pwGateInstall } from '../phone/gates';
import { GCA, GC_TEXT, gcAdminCard, gcAdminDel, gcApply, gcCompose, gcMonster, gcParseItems, gcRedeemCode, type GcFields } from './giftCodes';
import { SYS_STEPS } from './guards';
import { NET } from './state';
import { memDb } from './testDb';

const T = 1_800_000_000_000;
const g = globalThis as Record<string, unknown>;
let sent: unknown[];
let answer: () => Promise<unknown>;

pwGateInstall();

beforeEach(() => {
  setClock(() => T);
  freshSave();
  sent = [];
  answer = () => Promise.resolve({ r: {}, n: 'x' });
  // `answer` is looked up at call time, so a test can replace it after this set-up and between two
  // redemptions.
  g.narvo = { server: 'ws://game.test:1', acct: { call: (req: unknown) => { sent.push(req); return answer(); } } };
  Object.assign(NET, { on: true, uid: 'pa' });
});
afterEach(() => {
  delete g.narvo;
  SYS_STEPS.cloudPush = () => {};
});

describe('redeeming', () => {
  it('sends the code trimmed and in capitals, credits the answer and uploads the save', async () => {
    let pushes = 0;
    SYS_STEPS.cloudPush = () => { pushes++; };
    // The gain is measured against this starting value, so the test doesn't depend on what a fresh
    // save holds.
    const cap = save.enBonus;
    answer = () => Promise.resolve({ r: { en: 3 }, n: '开服礼' });
    expect(await gcRedeemCode(' abc12 ')).toBe('【礼包码兑换成功：光粒子上限 +3】');
    expect([sent, save.enBonus - cap, pushes]).toEqual([[{ t: 'gc', code: 'ABC12' }], 3, 1]);
    answer = () => Promise.resolve({ n: 'x' });
    expect(await gcRedeemCode('abc12')).toBe('【礼包码兑换成功：（没有内容）】');
  });

  // `timeout` has no text of its own and gets the general one. `toString` must too: a plain lookup
  // would find the inherited function, which the own-key check prevents.
  it.each([
    ['used', '【这个礼包码你已经用过了】'],
    ['no_code', '【礼包码不存在】'],
    ['expired', '【礼包码已经过期了】'],
    ['full', '【这个礼包码已经被领完了】'],
    ['timeout', '【兑换失败，请稍后再试】'],
    ['toString', '【兑换失败，请稍后再试】'],
  ])('names the refusal %s', async (err, text) => {
    answer = () => Promise.reject(new Error(err));
    expect(await gcRedeemCode('ABC12')).toBe(text);
  });

  // Blanks are trimmed before the empty check, so two spaces count as empty rather than misshapen.
  // The 33 letters are one over the limit.
  it.each([
    ['an empty code', '  ', GC_TEXT.empty],
    ['two letters', 'AB', GC_TEXT.shape],
    ['a code with a sign', 'ABC-1', GC_TEXT.shape],
    ['33 letters', 'A'.repeat(33), GC_TEXT.shape],
  ])('refuses %s without asking the server', async (_n, code, text) => {
    expect(await gcRedeemCode(code)).toBe(text);
    expect(sent).toEqual([]);
  });

  it('needs the connection', async () => {
    NET.on = false;
    expect(await gcRedeemCode('ABC12')).toBe('【礼包码要连上服务器才能兑换】');
    // Restored so that the second refusal can come only from the missing `narvo`.
    NET.on = true;
    delete g.narvo;
    expect(await gcRedeemCode('ABC12')).toBe('【礼包码要连上服务器才能兑换】');
  });
});

describe('crediting', () => {
  it('puts boxes into the box store, their lines last, and monster fragments to their monster', () => {
    // `saifi` is skipped because it is the fallback, and would hide a failed name lookup.
    const named = Object.keys(MON).find((k) => k !== 'saifi' && (MON[k] as { n?: string }).n)!;
    // The box is listed first yet reported last, and the item with count 0 leaves no line.
    const lines = gcApply({ wf: { 自选战士碎片箱: 2, [FRAG.dijia]: 3, 空的: 0 }, mon: 20, monT: (MON[named] as { n: string }).n, en: 1 });
    expect(lines).toEqual(['光粒子上限 +1', `${FRAG.dijia} ×3`, '怪兽碎片 ×20', '自选战士碎片箱 ×2（到手机「道具」打开）']);
    expect([save.pbox, save.wfrags?.[FRAG.dijia], save.frags[named]]).toEqual([{ w: 2, f: 0 }, 3, 20]);
    expect(save.wfrags?.['自选战士碎片箱']).toBeUndefined();
  });

  it.each([['', 'saifi'], ['没有这只怪兽', 'saifi'], [undefined, 'saifi']])('takes monster "%s" as %s', (name, id) => {
    expect(gcMonster(name)).toBe(id);
  });

  it('says what the power gate held back', () => {
    save.Pw = { cuda: 950 };
    // Of 100 points 50 are held back, so the line shows 100 − 50 = 50.
    expect(gcApply({ P: 100 })).toEqual(['基础战力 +50（战力门槛：要 3 位战士达到 1000，这次有 50 点没有加上）']);
    expect(save.P).toBe(1000);
  });
});

describe('the owner\'s card', () => {
  it('reads items in every separator and sign, adding repeats', () => {
    // `a` appears twice, 3 + 1 = 4. `坏的` has no sign and `c×` no number, so both are dropped.
    expect(gcParseItems('怪兽碎片×20, 自选战士碎片箱×1，专属天赋光辉 x 2、a*3\nb X 4, 坏的, c×, a × 1')).toEqual({
      怪兽碎片: 20, 自选战士碎片箱: 1, 专属天赋光辉: 2, a: 4, b: 4,
    });
  });

  const F: GcFields = { code: ' vip01 ', name: '', items: '', P: '', en: '', max: '0', days: '0' };
  it('makes monster fragments the reward\'s own count and names items gifts cannot carry', () => {
    // The fragments move out of `wf` into `mon`, the blank name falls back to the code, and 0 days
    // gives `exp` 0, meaning no end.
    expect(gcCompose({ ...F, items: '怪兽碎片×20, 自选形态碎片箱×1' }, T)).toEqual({
      code: 'VIP01', row: { r: { mon: 20, wf: { 自选形态碎片箱: 1 } }, n: 'VIP01', max: 0, exp: 0, at: T },
    });
    // One unknown name rejects the whole text, even though the other part is valid.
    expect(gcCompose({ ...F, items: '不存在的×1, 怪兽碎片×2' }, T)).toEqual({ err: '【没有这种道具：不存在的】' });
    expect(gcCompose({ ...F, code: 'AB' }, T)).toEqual({ err: GC_TEXT.shape });
    // A negative `en` is raised to 0 and then left out of the reward; 7 days become 7 × 86,400,000
    // ms after T.
    expect(gcCompose({ ...F, P: '50', en: '-3', max: '10', days: '7', name: '周礼' }, T)).toMatchObject({ row: { r: { P: 50 }, n: '周礼', max: 10, exp: T + 7 * 86_400_000 } });
  });
});

describe('the owner\'s list', () => {
  it('loads the codes with their counts, deletes one and shows every stored text as text', async () => {
    const bad = '<img src=x onerror=alert(1)>';
    // `BBB` has no usage record, so its count must come out as 0.
    const M = memDb({
      'admin/giftcodes': { AAA: { r: { P: 1 }, n: bad, max: 5, exp: 0, at: 1 }, BBB: { r: {}, n: 'b', max: 0, exp: 0, at: 1 } },
      'gcused/AAA': { n: 2, u: { pa: 1, pb: 1 } },
    });
    Object.assign(NET, { owner: true, db: M.db });
    GCA.list = null;
    gcAdminCard();
    // The card starts loading without waiting for it; this timer lets the pending promise steps
    // finish before the counts are read.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(GCA.used).toEqual({ AAA: 2, BBB: 0 });
    const html = gcAdminCard();
    expect(html).toContain('已领 2/5 人');
    expect(html).not.toContain('<img src');
    await gcAdminDel('AAA');
    // Deleting rewrites the whole record from a copy, so the other code has to survive it.
    expect(Object.keys(M.docs['admin/giftcodes'])).toEqual(['BBB']);
    expect(Object.keys(GCA.list ?? {})).toEqual(['BBB']);
    // Also takes the owner state down, which `afterEach` does not reset.
    Object.assign(NET, { owner: false, db: null });
    expect(gcAdminCard()).toBe('');
  });
});
