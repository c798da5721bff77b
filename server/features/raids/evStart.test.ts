// The event's start document over a real socket: only the administrator sets it, every player
// reads and follows it, and the server-wide reset ends a running event.
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, rig, type Rig } from '../../test/testkit';

let R: Rig;
afterEach(async () => { await R?.close(); });

describe('the event start', () => {
  it('refuses a player\'s write and takes the administrator\'s, which players then read', async () => {
    R = await rig();
    const a = await R.open();
    const adm = await R.open({ admin: ADMIN_KEY });
    for (const op of [{ t: 'set', d: { start: 123 } }, { t: 'update', d: { start: 0 } }, { t: 'del' }]) {
      expect((await a.req({ ...op, p: 'admin/ev1' })).err).toBe('denied');
    }
    expect(await R.store.get('admin/ev1')).toBeNull();
    await adm.ok({ t: 'set', p: 'admin/ev1', d: { start: R.clock.t } });
    expect(await a.ok({ t: 'get', p: 'admin/ev1' })).toEqual({ start: R.clock.t });
    expect((await a.req({ t: 'set', p: 'admin/ev1', d: { start: 0 } })).err).toBe('denied');
    expect(await R.store.get('admin/ev1')).toEqual({ start: R.clock.t });
  });

  it('is set back to no event by the server-wide reset', async () => {
    R = await rig();
    const adm = await R.open({ admin: ADMIN_KEY });
    await adm.ok({ t: 'set', p: 'admin/ev1', d: { start: R.clock.t - 1000 } });
    await adm.ok({ t: 'wipe' });
    expect(await R.store.get('admin/ev1')).toEqual({ start: 0 });
  });
});
