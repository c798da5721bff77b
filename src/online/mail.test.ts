/*
 * Tests the mailbox from listing through gifts to claims, against a fresh save, a fixed clock and
 * an in-memory database rebuilt for each test. Gifts are applied straight to the save and read
 * back from it. Claims go through the database as well, so those tests compare three places: the
 * claim document of the player, the mark in the save, and what was granted. The upload link is
 * replaced by a counter to show when a claim pushes the save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { FRAG } from '../battle/data/frags';
import { setB } from '../battle/state';
import { lightMax, lightNow } from '../battle/light';
import type { Battle } from '../battle/types';
import { TOAST } from '../phone/toast';
import { pwGateInstall, PWC } from '../phone/gates';
import { giftApply, giftText, lightBankTick, MAIL, MAIL_BUSY, mailClaim, mailMine, mailUnread, mailView, type MailDoc } from './mail';
import { SYS_STEPS } from './guards';
import { NET } from './state';
import { memDb } from './testDb';

const T = 1_800_000_000_000;
let t = T;
let M: ReturnType<typeof memDb>;
let pushes = 0;
const g = globalThis as Record<string, unknown>;

pwGateInstall();

beforeEach(() => {
  t = T;
  setClock(() => t);
  freshSave();
  M = memDb();
  g.narvo = { server: 'ws://game.test:1' };
  Object.assign(NET, { on: true, uid: 'pa', owner: false, db: M.db });
  Object.assign(MAIL, { all: [], got: {}, sub: true });
  MAIL_BUSY.clear();
  PWC.cut = 0;
  pushes = 0;
  SYS_STEPS.cloudPush = () => { pushes++; };
});
afterEach(() => {
  delete g.narvo;
  SYS_STEPS.cloudPush = () => {};
  setB(null);
});

/**
 * Unless overridden, a mail goes to everyone, was sent a second ago, runs out in a day and carries
 * no gift.
 */
const mail = (id: string, more: Partial<MailDoc> = {}): MailDoc => ({ id, to: 'all', title: id, body: '', gift: {}, at: T - 1000, exp: T + 86_400_000, ...more });

describe('the mailbox', () => {
  it('lists and counts only live mail to everyone or to the player, newest first', () => {
    // The mail to another player and the one that ran out 1 ms ago drop out; a mail without an end
    // time stays. The rest sort by sending time: 10, 5000 and 9000 ms ago.
    MAIL.all = [
      mail('old', { at: T - 5000 }), mail('mine', { to: 'pa', at: T - 10 }), mail('theirs', { to: 'pb' }),
      mail('expired', { exp: T - 1 }), mail('forever', { exp: undefined, at: T - 9000 }),
    ];
    MAIL.got = { old: 1 };
    expect(mailMine().map((m) => m.id)).toEqual(['mine', 'old', 'forever']);
    // Three mails are listed and one of them is marked as got, which leaves two.
    expect(mailUnread()).toBe(2);
    delete g.narvo;
    expect(mailUnread()).toBe(0);
  });

  it('shows mail texts as text, and offers a notice without gift as read-only', () => {
    const bad = '<img src=x onerror=alert(1)>';
    MAIL.all = [mail('m1', { title: bad, body: `${bad}\n第二行` }), mail('m2', { gift: { light: 5 } })];
    const html = mailView();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;<br>');
    expect(html).toMatch(/data-mail="m1">知道了</);
    expect(html).toMatch(/data-mail="m2">领取</);
  });
});

describe('gifts', () => {
  it('restores light that fits and banks the rest, which comes back outside fights', () => {
    // Room for 20 of the 50, so 30 go to the bank. The clock stands still, so no light comes back
    // by itself and the sums are exact.
    save.light = { v: lightMax() - 20, t: T };
    giftApply({ light: 50 });
    expect([lightNow(), save.lightBank]).toEqual([lightMax(), 30]);
    save.light = { v: lightMax() - 12, t: T };
    // With a battle set, the tick must leave the bank alone. Once it is cleared, the same tick
    // fills the 12 missing and leaves 18.
    setB({} as Battle);
    lightBankTick();
    expect(save.lightBank).toBe(30);
    setB(null);
    lightBankTick();
    expect([lightNow(), save.lightBank]).toEqual([lightMax(), 18]);
  });

  it('recruits a missing warrior from seven of its fragments and keeps two', () => {
    // Two left of seven means that recruiting used up five.
    giftApply({ wf: { [FRAG.dijia]: 7 } });
    expect(save.owned).toContain('dijia');
    expect(save.wfrags?.[FRAG.dijia]).toBe(2);
    expect(TOAST.last).toContain('加入队伍');
  });

  it('clamps power and cap again and counts what is not a number as 0', () => {
    save.owned = ['cuda', 'dijia', 'gilo'];
    // Three warriors at 1000 meet the power gate, so only the clamp limits the result: 1000 plus
    // 9999 gives 10999, and the cap rises by 999 instead of 5000.
    save.Pw = { cuda: 1000, dijia: 1000, gilo: 1000 };
    const cap = save.enBonus;
    giftApply({ pow: 20000, cap: 5000, relic: { r1: 'x' as never }, frag: { tide: 3 } });
    expect([save.P, save.enBonus - cap, save.relic?.r1, save.frags.tide]).toEqual([10999, 999, 0, 3]);
  });

  it('says in the power line what the power gate held back', () => {
    save.Pw = { cuda: 900 };
    // From 900 the gate lets the power reach 1000, so 100 of the 500 arrive and 400 are returned
    // as held. The gift line is built from that returned number.
    const { held } = giftApply({ pow: 500 });
    expect([save.P, held]).toEqual([1000, 400]);
    expect(giftText({ pow: 500 }, held)).toBe('基础战力 +100（加给主战）（战力门槛：要 3 位战士达到 1000，这次有 400 点没有加上）');
    expect(PWC.cut).toBe(0);
  });
});

describe('claims', () => {
  // Runs after the outer setup, which has just emptied the mail list.
  beforeEach(() => {
    MAIL.all = [mail('m1', { gift: { cap: 5 } })];
  });

  it('grants a fresh claim once, records it and uploads the save', async () => {
    const cap = save.enBonus;
    await mailClaim('m1');
    expect(M.docs['mailc/pa']).toEqual({ m1: 1 });
    expect([save.enBonus - cap, save.mailGot, pushes, TOAST.last]).toEqual([5, { m1: 1 }, 1, '【领取成功：光粒子上限 +5】']);
    // The second claim of the same mail must leave the gain at 5.
    await mailClaim('m1');
    expect(save.enBonus - cap).toBe(5);
    // a second claimed mail adds itself to the existing map
    MAIL.all.push(mail('m2'));
    await mailClaim('m2');
    expect(M.log).toContain('update mailc/pa');
    expect(TOAST.last).toBe('【已读】');
  });

  it('grants nothing for a mail the account claimed on another device', async () => {
    // Only the database knows of this claim. The save takes over the mark without the gift, and
    // nothing is uploaded.
    M.docs['mailc/pa'] = { m1: 1 };
    const cap = save.enBonus;
    await mailClaim('m1');
    expect([TOAST.last, save.enBonus - cap, save.mailGot, pushes]).toEqual(['【这封邮件已经领过了】', 0, { m1: 1 }, 0]);
  });

  it('grants nothing to a save that already had the gift, even when the server lost the claim', async () => {
    // The reverse case: the save has the mark and the database does not. The claim is written
    // there again, but the cap stays the same.
    save.mailGot = { m1: 1 };
    const cap = save.enBonus;
    await mailClaim('m1');
    expect([save.enBonus - cap, M.docs['mailc/pa']]).toEqual([0, { m1: 1 }]);
  });

  it.each([
    ['already', '【这封邮件已经领过了】'],
    ['no_mail', '【这封邮件已经过期或被删除】'],
    ['server', '【领取失败，请稍后再试】'],
  ])('names the refusal %s and grants nothing', async (err, text) => {
    // Makes operations on the claim documents fail with the given error. The busy set must be
    // empty afterwards, so a refused mail does not stay locked.
    M.fail.push([/^mailc\//, err]);
    const cap = save.enBonus;
    await mailClaim('m1');
    expect([TOAST.last, save.enBonus - cap, MAIL_BUSY.size]).toEqual([text, 0, 0]);
  });

  it('waits for the connection', async () => {
    // Without the page's server object the claim ends in a notice to connect first.
    delete g.narvo;
    await mailClaim('m1');
    expect(TOAST.last).toBe('【没有连上服务器，联网后再领取】');
  });
});
