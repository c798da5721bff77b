/*
 * Checks what the account code answers for three questions: which line a refused deletion shows,
 * whether an account is demanded, and what the account page's markup holds. The tests share one
 * baseline, a connected player who is not the owner and has been checked and found without an
 * account. A table row then changes that state through its callback before asking. The state lives
 * in module objects and on globalThis, so it is put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshSave } from '../shell/testSave';
import { acctView, REG, regNeeded, unregLine } from './acct';
import { CLOUD, resetCloud } from './cloud';
import { NET } from './state';

type G = Record<string, unknown>;
const g = globalThis as G;

beforeEach(() => {
  freshSave();
  resetCloud();
  Object.assign(REG, { checked: true, has: false, busy: false, mode: 'reg' });
  // An empty acct is enough: regNeeded tests that it is present and acctView reads the server, so
  // no request is made here.
  g.narvo = { server: 'ws://game.test:1', acct: {} };
  Object.assign(NET, { on: true, uid: 'p1', owner: false });
});

afterEach(() => {
  delete g.narvo;
  Object.assign(NET, { on: false, uid: '', owner: false });
  resetCloud();
});

describe('a refused account deletion', () => {
  it.each([
    ['wrong', '密码错误'],
    ['no_account', '找不到账号，请重新打开游戏再试'],
    // the time-out is the server not answering, not an old server
    ['unknown_timeout', '服务器没有回应，请检查网络后再试'],
    ['bad_op', '服务器还没更新，暂时不能注销账号，请稍后再试'],
    ['denied', '服务器还没更新，暂时不能注销账号，请稍后再试'],
    ['disconnected', '注销失败，请检查网络后再试'],
  ])('%s reads "%s"', (err, line) => {
    expect(unregLine(err)).toBe(line);
  });
});

describe('the required account', () => {
  // The first row leaves the baseline alone and expects true; the others each break one condition
  // of regNeeded.
  it.each<[string, () => void, boolean]>([
    ['a player past the novice story without an account', () => {}, true],
    ['not yet asked', () => { REG.checked = false; }, false],
    ['with an account', () => { REG.has = true; }, false],
    ['with a name from the cloud start', () => { CLOUD.name = 'x'; }, false],
    ['the administrator', () => { NET.owner = true; }, false],
    ['still in the novice story', () => { freshSave({ novice: false }); }, false],
    ['without the connection', () => { NET.on = false; }, false],
  ])('%s', (_n, set, want) => {
    set();
    expect(regNeeded()).toBe(want);
  });
});

describe('the account page', () => {
  // The third column must appear in the markup, the fourth must not.
  it.each<[string, () => void, string[], string[]]>([
    ['without a server', () => { delete g.narvo; }, ['账号和云存档只有在工作包'], ['data-cl']],
    ['without the connection', () => { NET.on = false; }, ['还没有连上服务器'], ['data-cl']],
    ['without an account', () => {}, ['还没建立', 'data-cl="reg"', 'maxlength="16"', 'data-cl="login"', 'data-cl="key"'], ['我的账号']],
    ['with an account, its name escaped', () => { CLOUD.name = '<b>x'; }, ['我的账号', '&lt;b&gt;x'], ['data-cl="reg"', '<b>x']],
    ['after a failed upload', () => { CLOUD.state = 'err'; }, ['上传失败，稍后重试'], []],
    ['offline progress not yet checked', () => { CLOUD.stuck = true; }, ['没有同步'], ['已开启']],
  ])('%s', (_n, set, has, hasNot) => {
    set();
    const html = acctView();
    for (const s of has) expect(html).toContain(s);
    for (const s of hasNot) expect(html).not.toContain(s);
  });
});
