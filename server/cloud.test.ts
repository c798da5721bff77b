// The server's side of the cloud save: its earlier copies, and deleting an account.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, rig, type Rig } from './testkit';
import { SAVE_COPIES } from './server';

/**
 * Each test makes its own server with `rig()` and this hook closes it. The `?.` covers a first
 * `rig()` that failed before anything was assigned.
 */
let R: Rig;
afterEach(async () => { await R?.close(); });

describe('earlier copies of a cloud save', () => {
  it('keeps the last uploads; the oldest goes, and a restore brings an earlier one back', async () => {
    R = await rig();
    const a = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    const uid = a.id.uid;
    // One upload more than the limit, so the first must drop out: with a limit of five, uploads 1
    // to 6 leave 2 to 6. The clock moves a second before each upload, so upload 2, the oldest
    // left, was received at the start plus 2000.
    for (let n = 1; n <= SAVE_COPIES + 1; n++) {
      R.clock.t += 1000;
      await a.ok({ t: 'set', p: `saves/${uid}`, d: { v: { n }, at: n } });
    }
    const l = await adm.ok({ t: 'saveCopies', uid });
    expect(l.map((x: { at: number }) => x.at)).toEqual([2, 3, 4, 5, 6]);
    expect(l[0].rx).toBe(1_700_000_000_000 + 2000);
    // `i` counts from the oldest copy: in the list 2 to 6, index 1 is upload 3, which the last
    // check reads back.
    await adm.ok({ t: 'saveRestore', uid, i: 1 });
    // the player's open page is sent off, so its progress does not go up over the copy
    expect((await a.whenClosed()).reason).toBe('restored');
    const back = await R.open({ uid, token: a.id.token });
    expect(await back.ok({ t: 'get', p: `saves/${uid}` })).toEqual({ v: { n: 3 }, at: 3 });
  });

  it('lets only the administrator list or restore, and refuses a copy that is not there', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    expect((await a.req({ t: 'saveCopies', uid: a.id.uid })).err).toBe('denied');
    expect((await a.req({ t: 'saveRestore', uid: a.id.uid, i: 0 })).err).toBe('denied');
    const adm = await R.open({ admin: ADMIN_KEY });
    // Asked as administrator, so the refusal is about the index: one upload was made, and 4 lies
    // past it.
    expect((await adm.req({ t: 'saveRestore', uid: a.id.uid, i: 4 })).err).toBe('no_copy');
    expect(await adm.ok({ t: 'saveCopies', uid: 'pnobody' })).toEqual([]);
  });
});

describe('unregister', () => {
  // A null password means no account is registered; the request still sends a password, so the
  // answer turns on the missing account.
  it.each([
    ['a wrong password', 'nottheone', 'wrong'],
    ['no account', null, 'no_account'],
  ])('refuses %s and changes nothing', async (_n, pass, err) => {
    R = await rig();
    const a = await R.open();
    if (pass) await a.ok({ t: 'register', name: 'keeper', pass: 'abcdef' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    expect((await a.req({ t: 'unregister', pass: pass ?? 'abcdef' })).err).toBe(err);
    expect(await a.ok({ t: 'get', p: `saves/${a.id.uid}` })).toEqual({ v: { n: 1 }, at: 1 });
    if (pass) expect(await a.ok({ t: 'whoami' })).toEqual({ name: 'keeper' });
  });

  it('with the right password deletes the account and the cloud save, and frees the name', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'register', name: 'leaver', pass: 'abcdef' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { n: 1 }, at: 1 } });
    await a.ok({ t: 'unregister', pass: 'abcdef' });
    expect(await a.ok({ t: 'get', p: `saves/${a.id.uid}` })).toBe(null);
    expect(await a.ok({ t: 'whoami' })).toEqual({ name: '' });
    const b = await R.open();
    // Tried before the name is registered again, since afterwards this login would succeed. A
    // deleted account gets the same answer as a wrong password.
    expect((await b.req({ t: 'login', name: 'leaver', pass: 'abcdef' })).err).toBe('wrong');
    await b.ok({ t: 'register', name: 'leaver', pass: 'abcdef' });
  });
});
