// The fighters of a boss fight get its totals once a tick, from the server alone, and reckon
// the same health, shares and kill from them; nobody needs the others' hit documents.
import { afterEach, describe, expect, it } from 'vitest';
import { readTotals, totalsOthers, TOTALS_TOPIC } from '../../../common/bossTotals';
import { SERVER_ID } from '../../../common/proto';
import { sharedHp } from '../../../common/rules/fightRules';
import { played, rig, settle, type Client, type Rig } from '../../test/testkit';

let R: Rig | null = null;
afterEach(async () => { await R?.close(); R = null; });

const SESSION = 'tot12345';
const HP = 352; // the east boss of the first city, by the shared table

const totalsOf = (c: Client) => c.frames.filter((f) => f.t === 'msg' && f.topic === TOTALS_TOPIC);
const last = (c: Client) => readTotals(totalsOf(c).at(-1)?.data)!;

async function fight(n: number) {
  R = await rig();
  const cs: (Client & { id: any })[] = [];
  for (let i = 0; i < n; i++) cs.push(await R.open());
  for (const c of cs) {
    // players who walked to a city boss have played (a new player's strength fights at the lowest power)
    await played(R.store, c.id.uid);
    await c.ok({ t: 'join', room: 'boss-e' });
    await c.ok({ t: 'pres', room: 'boss-e', d: { pp: 1e6 } });
  }
  await cs[0].ok({ t: 'set', p: 'fights/E', d: { session: SESSION, maxHp: HP, at: R.clock.t, dead: false } });
  R.clock.t += 60_000;
  const hit = (c: Client & { id: any }, dmg: number) => c.ok({ t: 'set', p: `hits/${c.id.uid}`, d: { k: 'E', session: SESSION, dmg, at: R!.clock.t, n: `n${c.id.uid}` } });
  const tick = async () => { for (const c of cs) await settle(c); };
  return { cs, hit, tick };
}

describe('a boss fight\'s totals', () => {
  it('reach every fighter once a tick, and every page reckons the same health, shares and kill', async () => {
    const { cs, hit, tick } = await fight(3);
    const [a, b, c] = cs;
    await hit(a, 100);
    await hit(b, 150);
    await tick();
    const dealt = new Map([[a, 100], [b, 150], [c, 0]]);
    for (const [page, own] of dealt) {
      const t = last(page);
      expect(t).toEqual({ s: SESSION, hp: HP, sum: 250, me: own, k: 0 });
      expect(totalsOf(page).at(-1)!.by).toBe(SERVER_ID);
      // the page's health: the session's less the others' less its own
      expect(sharedHp(t.hp, totalsOthers(t), own)).toBe(102);
    }
    // shares of one ledger add up to the whole on every page
    const shares = [...dealt].map(([page, own]) => own / (own + totalsOthers(last(page))));
    expect(shares.reduce((s, x) => s + x, 0)).toBeCloseTo(1);
    expect(shares[0]).toBeCloseTo(0.4);
    // nothing changed: the next tick sends nothing
    const before = cs.map((x) => totalsOf(x).length);
    await tick();
    expect(cs.map((x) => totalsOf(x).length)).toEqual(before);
    // the last blow: every page learns the kill from the same tick, and the world records it
    await hit(c, 200);
    await tick();
    for (const page of cs) expect(last(page)).toMatchObject({ sum: HP, k: 1 });
    expect(((await R!.store.get('world/state')) as { bosses: Record<string, { dead: boolean }> }).bosses.E.dead).toBe(true);
    // no page was sent anyone's hit document
    for (const page of cs) expect(page.frames.some((f) => f.t === 'snap' || f.t === 'chg')).toBe(false);
  });

  it('gives a fighter who joins late the totals so far at the next tick', async () => {
    const { cs, hit, tick } = await fight(2);
    await hit(cs[0], 90);
    await tick();
    const late = await R!.open();
    await late.ok({ t: 'join', room: 'boss-e' });
    await tick();
    await settle(late);
    expect(last(late)).toEqual({ s: SESSION, hp: HP, sum: 90, me: 0, k: 0 });
  });

  it('are the server\'s word: a player cannot send totals of its own', async () => {
    const { cs } = await fight(1);
    expect((await cs[0].req({ t: 'emit', room: 'boss-e', topic: TOTALS_TOPIC, d: { s: SESSION, hp: HP, sum: HP, me: 0, k: 1 } })).err).toBe('denied');
  });
});
