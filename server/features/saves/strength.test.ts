// The server's record of a player's strength as the player would meet it: a save ahead of it is
// still stored whole, the administrator's mail gift of base power counts at once once claimed,
// the administrator's own write of a save stands, and no page reads or writes the record.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, rig, type Rig } from '../../test/testkit';

let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });

const best = async (uid: string) => Math.max(...Object.values(((await R!.store.get(`_strength/${uid}`))?.pw ?? {}) as Record<string, number>));

describe('the witnessed strength', () => {
  it('holds a new identity\'s forged growth but keeps its save whole', async () => {
    R = await rig();
    const a = await R.open();
    const save = { v: { P: 5000, Pw: { cuda: 5000 }, owned: ['cuda'], team: ['cuda'] }, at: 1 };
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: save });
    expect(await R.store.get(`saves/${a.id.uid}`)).toEqual(save);
    expect(await best(a.id.uid)).toBe(70);
    // ten minutes later the same save counts as far as ten minutes of play: 2600 an hour
    R.clock.t += 600_000;
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: save });
    expect(await best(a.id.uid)).toBeCloseTo(70 + 2600 / 6, 6);
  });

  it('lets an administrator\'s mail of base power in as soon as the player claims it', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    const A = a.id.uid;
    await R.store.set(`saves/${A}`, { v: { P: 300, Pw: { cuda: 300 } }, at: 1 });
    await adm.ok({ t: 'set', p: 'mail/gift1', d: { to: A, title: 'x', gift: { pow: 500 } } });
    await adm.ok({ t: 'set', p: 'mail/gift2', d: { to: 'all', title: 'y', gift: { pow: 20_000 } } });
    await a.ok({ t: 'set', p: `mailc/${A}`, d: { gift1: 1 } });
    await a.ok({ t: 'set', p: `saves/${A}`, d: { v: { P: 800, Pw: { cuda: 800 } }, at: 2 } });
    expect(await best(A)).toBe(800);
    // a second claim of the same mail is refused and adds nothing; the other mail's 20,000 counts 9,999
    expect((await a.req({ t: 'update', p: `mailc/${A}`, d: { gift1: 1 } })).err).toBe('already');
    await a.ok({ t: 'update', p: `mailc/${A}`, d: { gift2: 1 } });
    const three = { dijia: 1000, gilo: 1000 };
    await a.ok({ t: 'set', p: `saves/${A}`, d: { v: { P: 50_000, Pw: { cuda: 50_000, ...three }, owned: ['cuda', 'dijia', 'gilo'] }, at: 3 } });
    // the gate needs dijia's and gilo's 930 each first; what is left of the 9,999 goes to cuda
    expect(await best(A)).toBe(800 + 9999 - 2 * 930);
  });

  it('takes the administrator\'s own save as it stands (its tool sets any base power)', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY });
    await adm.ok({ t: 'set', p: `saves/${adm.id.uid}`, d: { v: { P: 4000, Pw: { cuda: 4000 } }, at: 1 } });
    expect(await best(adm.id.uid)).toBe(4000);
  });

  it('lets a gift code\'s base power in once the server redeems it', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY }), a = await R.open();
    await R.store.set(`saves/${a.id.uid}`, { v: { P: 300, Pw: { cuda: 300 } }, at: 1 });
    await adm.ok({ t: 'set', p: 'admin/giftcodes', d: { POWER1: { r: { P: 200 }, max: 0 } } });
    await a.ok({ t: 'gc', code: 'power1' });
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: { P: 500, Pw: { cuda: 500 } }, at: 2 } });
    expect(await best(a.id.uid)).toBe(500);
  });

  it('is no page\'s to read or write', async () => {
    R = await rig();
    const a = await R.open();
    await a.ok({ t: 'set', p: `saves/${a.id.uid}`, d: { v: {}, at: 1 } });
    expect((await a.req({ t: 'get', p: `_strength/${a.id.uid}` })).err).toBe('denied');
    expect((await a.req({ t: 'set', p: `_strength/${a.id.uid}`, d: { pw: { cuda: 1e9 } } })).err).toBe('denied');
  });
});
