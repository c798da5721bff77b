// Four players on the real server. They fight one multiplayer instance together: the wave
// change, its story beat and the win reach every page within a second of the player who drives
// the monsters, measured on each page's own server-synchronised clock; the last monster of a
// wave falls on a page that is not the driver's, so the pages would drift apart if each went on
// by its own reckoning. And the host's invitations reach the friends who can get them, while one
// to a friend who has gone is told as failed; members invited one by one count the whole party on
// their own pages, and the shares of a four-player win add up to the whole. A party of three
// that fills up tells the friend still holding its invitation, and one who joins too late, that
// it is full.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { dev } from './browser';
import { cityPlayer, closeRig, openRig } from './rig';

let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('party4', { tickMs: 0, rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

// four places, two waves, a story beat as the second wave comes in
const ID = 'v2_m12';
interface P { ctx: BrowserContext; page: Page; errors: string[]; uid: string }

const player = (name: string, w: string): Promise<P> => cityPlayer({ browser, web }, name, {
  save: { owned: [w], team: [w, null], Pw: { [w]: 1200 } }, size: [800, 450], inCity: 'netLive() && serverTimeKnown()', ms: 20_000,
});

// On every frame (after the game's own step of that frame) the page notes on its server clock
// when it first shows wave 2, the story beat, the fight after the beat, and the win.
const PROBE = `(() => {
  const m = globalThis.__m = {};
  const look = () => {
    const b = B;
    if (b) {
      const t = now();
      if (b.wave === 1 && m.w1 === undefined) m.w1 = t;
      if (b.phase === 'event' && m.ev === undefined) m.ev = t;
      if (m.ev !== undefined && b.phase === 'fight' && m.evEnd === undefined) m.evEnd = t;
      if (b.phase === 'win' && m.win === undefined) m.win = t;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  return 1;
})()`;

/** The page's warrior punches each standing monster until it falls (its damage goes out as usual). */
const FELL = '(B.en.filter((e) => !e.dead && !(e.emerge > 0)).forEach((e) => { for (let i = 0; i < 500 && !e.dead; i++) hitEnemy(e, 400, 0, {}); }), B.dealt)';

/** Makes two players mutual friends through the friends page, by code. */
async function befriend(a: P, b: P): Promise<void> {
  const code = await dev<string>(b.page, 'frCode()');
  await dev(b.page, 'frSaveProfile()');
  await dev(a.page, "openPhone('friend')");
  await a.page.fill('#frIn', code);
  await a.page.click('#frAddBtn');
  await expect.poll(() => dev(a.page, `FR.list.includes(${JSON.stringify(b.uid)})`), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => dev(b.page, `FR.reqIn.some((r) => r.from === ${JSON.stringify(a.uid)})`), { timeout: 10_000 }).toBe(true);
  await dev(b.page, "openPhone('friend')");
  await b.page.click(`[data-fracc="${a.uid}"]`);
  await expect.poll(() => dev(a.page, `frMutual(${JSON.stringify(b.uid)})`), { timeout: 10_000 }).toBe(true);
  await dev(b.page, 'closePhone()');
}

/** A host and three friends of its, the host's party page open on instance id offering the three. */
async function hostWithFriends(names: readonly [string, string, string, string], id: string): Promise<{ ps: P[]; host: P; friends: P[] }> {
  const ws = ['gilo', 'cuda', 'dijia', 'sanfen'];
  const ps: P[] = [];
  for (const [i, n] of names.entries()) ps.push(await player(n, ws[i]));
  const [host, ...friends] = ps;
  for (const f of friends) await befriend(host, f);
  await dev(host.page, `(PARTY.cur = hostRec('${id}'), openPhone('party'), 1)`);
  await expect.poll(() => host.page.$$eval('#pscreen [data-pinv]', (els) => els.length), { timeout: 15_000 }).toBe(3);
  return { ps, host, friends };
}

type Marks = { w1?: number; ev?: number; evEnd?: number; win?: number };

/** The spread of one mark over the pages, and how far each page lies from the driver's, in ms. */
function spread(all: Marks[], k: keyof Marks, driver: number): { most: number; lags: number[] } {
  const v = all.map((m) => m[k]);
  expect(v.every((x) => typeof x === 'number'), `${k} on every page: ${JSON.stringify(v)}`).toBe(true);
  const n = v as number[];
  return { most: Math.max(...n) - Math.min(...n), lags: n.map((x) => Math.round(x - n[driver])) };
}

describe('a party of four', () => {
  it('changes waves, plays the story beat and wins on every page within a second of the driver', async () => {
    const ps = [await player('星星', 'gilo'), await player('阿澜', 'cuda'), await player('东曦', 'dijia'), await player('小满', 'sanfen')];
    const [host, ...rest] = ps;
    await dev(host.page, `mmStart('${ID}')`);
    for (const m of rest) {
      await expect.poll(async () => {
        if (!(await dev(m.page, 'MM.on || (PARTY.cur && PARTY.cur.started)'))) await dev(m.page, `mmStart('${ID}')`);
        return dev(m.page, 'PARTY.cur && PARTY.cur.host === false');
      }, { timeout: 30_000 }).toBe(true);
    }
    // a full party starts by itself
    for (const p of ps) {
      await expect.poll(() => dev(p.page, "shown() === 'battle' && !!B && !!B.party && B.id === '" + ID + "'"), { timeout: 20_000 }).toBe(true);
    }
    for (const p of ps) await expect.poll(() => dev(p.page, 'netFightPeers().length'), { timeout: 15_000 }).toBe(3);
    // nobody falls and the monsters are harmless: only the order of events is looked at
    for (const p of ps) {
      await dev(p.page, '(setInterval(() => { if (B) { B.pl.inv = 999; B.pl.hp = B.pl.maxHp; B.time = 300; B.en.forEach((e) => { e.pow = 1; }); } }, 50), 1)');
      await dev(p.page, PROBE);
    }
    const uids = ps.map((p) => p.uid);
    const driver = uids.indexOf([...uids].sort()[0]);
    const other = ps[(driver + 1) % ps.length];
    await expect.poll(() => dev(other.page, "B.phase === 'fight' && B.en.some((e) => !e.dead && !(e.emerge > 0))"), { timeout: 15_000 }).toBe(true);

    // wave 1's monster falls to a page that does not drive the monsters
    await dev(other.page, FELL);
    for (const p of ps) {
      await expect.poll(() => dev(p.page, '__m.evEnd !== undefined'), {
        timeout: 30_000, message: `past the story beat: ${p.uid}`,
      }).toBe(true);
    }
    // the second wave's monster falls there too
    await expect.poll(() => dev(other.page, "B.phase === 'fight' && B.wave === 1 && B.en.some((e) => !e.dead && !(e.emerge > 0))"), { timeout: 15_000 }).toBe(true);
    await dev(other.page, FELL);
    for (const p of ps) await expect.poll(() => dev(p.page, '__m.win !== undefined'), { timeout: 30_000 }).toBe(true);

    const marks = await Promise.all(ps.map((p) => dev<Marks>(p.page, '__m')));
    const table = (['w1', 'ev', 'evEnd', 'win'] as const).map((k) => [k, spread(marks, k, driver)] as const);
    console.log(table.map(([k, s]) => `${k}: spread ${Math.round(s.most)} ms, from the driver ${s.lags.join(' / ')} ms`).join('\n'));
    for (const [k, s] of table) expect(s.most, k).toBeLessThan(1000);
    for (const p of ps) expect(p.errors).toEqual([]);
    for (const p of ps) await p.ctx.close();
  }, 180_000);

  it('members invited one by one see the whole party, and the four shares of the win with the host\'s allies\' add up to 100 % on every page', async () => {
    const { ps, host, friends } = await hostWithFriends(['领队', '甲', '乙', '丙'], ID);
    for (const f of friends) {
      await host.page.click(`#pscreen [data-pinv="${f.uid}"]`);
      await expect.poll(() => f.page.isVisible('#pInv'), { timeout: 10_000 }).toBe(true);
      await f.page.click('#pAcc');
    }
    await expect.poll(() => host.page.textContent('#pscreen'), { timeout: 15_000 }).toContain('队伍 4 / 4');
    // each member's own page counts the party as the leader's does, the first to join too
    for (const f of friends) {
      await expect.poll(() => f.page.textContent('#pscreen'), { timeout: 15_000, message: `party page of ${f.uid}` }).toContain('队伍 4 / 4');
    }
    await dev(host.page, 'pStart()');
    for (const p of ps) {
      await expect.poll(() => dev(p.page, "shown() === 'battle' && !!B && !!B.party && B.id === '" + ID + "'"), { timeout: 20_000 }).toBe(true);
    }
    for (const p of ps) await expect.poll(() => dev(p.page, 'netFightPeers().length'), { timeout: 15_000 }).toBe(3);
    for (const p of ps) {
      await dev(p.page, '(setInterval(() => { if (B) { B.pl.inv = 999; B.pl.hp = B.pl.maxHp; B.time = 300; B.en.forEach((e) => { e.pow = 1; }); } }, 50), 1)');
    }
    // every wave: each page takes its own bite of the standing monster, then one page fells it
    // (the monsters' power is held at 1, so ordinary blows would fell them at once: bites are fixed)
    const bite = (n: number) => `(B.en.filter((e) => !e.dead && !(e.emerge > 0)).forEach((e) => { hitEnemy(e, 0, 0, { fixed: Math.round(e.maxHp * ${n} / 20) }); }), B.dealt)`;
    const standing = "B && B.phase === 'fight' && B.en.some((e) => !e.dead && !(e.emerge > 0))";
    for (const wave of [0, 1]) {
      await expect.poll(() => dev(ps[wave].page, `${standing} && B.wave === ${wave}`), { timeout: 30_000 }).toBe(true);
      for (const [i, p] of ps.entries()) await dev(p.page, bite(1 + i));
      // the host's computer allies fight for everybody
      await dev(host.page, "(B.en.filter((e) => !e.dead && !(e.emerge > 0)).forEach((e) => { hitEnemy(e, 0, 0, { fixed: Math.round(e.maxHp / 20), ally: {} }); }), B.allyDealt)");
      // the pill counts the teammates' damage, as the result will
      await expect.poll(async () => {
        const m = /贡献 (\d+)%/.exec(await dev<string>(ps[0].page, "document.getElementById('hDealt').textContent"));
        return m ? Number(m[1]) : null;
      }, { timeout: 10_000 }).toBeLessThan(100);
      await dev(ps[wave].page, FELL);
    }
    const dealt: number[] = [];
    for (const p of ps) {
      await expect.poll(() => dev(p.page, "!!B && B.phase === 'win'"), { timeout: 40_000 }).toBe(true);
      dealt.push(await dev<number>(p.page, 'Math.round(B.dealt)'));
    }
    const shares: number[] = [];
    for (const p of ps) {
      await expect.poll(() => dev(p.page, "shown() === 'result'"), { timeout: 40_000 }).toBe(true);
      const line = await dev<string>(p.page, "RESULT.lines.map((l) => l.t).find((t) => t.startsWith('【贡献度')) || ''");
      const m = /贡献度 ([\d.]+)%/.exec(line);
      expect(m, line).not.toBeNull();
      shares.push(Number(m![1]));
    }
    console.log('damage', dealt.join(' / '), 'shares', shares.join(' / '));
    expect(shares.every((x) => x > 0 && x < 100)).toBe(true);
    // every page says where the whole went, the players by name and the computer allies, and
    // tells each player's share as that player's own page does
    const names = ['领队', '甲', '乙', '丙'];
    const told: Record<string, number>[] = [];
    for (const [i, p] of ps.entries()) {
      const line = await dev<string>(p.page, "RESULT.lines.map((l) => l.t).find((t) => t.startsWith('【全队伤害')) || ''");
      const parts: Record<string, number> = {};
      for (const m of line.matchAll(/([^：，]+) ([\d.]+)%/g)) parts[m[1] === '你' ? names[i] : m[1]] = Number(m[2]);
      expect(Object.keys(parts).sort(), line).toEqual([...names, '系统队友'].sort());
      // five figures each rounded to a tenth
      expect(Math.abs(Object.values(parts).reduce((a, x) => a + x, 0) - 100), line).toBeLessThanOrEqual(0.3);
      expect(parts[names[i]]).toBe(shares[i]);
      told.push(parts);
    }
    for (const k of [...names, '系统队友']) {
      const seen = told.map((t) => t[k]);
      expect(Math.max(...seen) - Math.min(...seen), `${k}: ${seen.join(' / ')}`).toBeLessThanOrEqual(0.2);
    }
    for (const p of ps) expect(p.errors).toEqual([]);
    for (const p of ps) await p.ctx.close();
  }, 240_000);

  it('a full party of three says so in the invitation box of the friend left over, and refuses a late join with its message', async () => {
    const ID3 = 'v2_m14';
    const { ps, host, friends } = await hostWithFriends(['队长', '一号', '二号', '三号'], ID3);
    // all three are invited while places are left
    for (const f of friends) {
      await host.page.click(`#pscreen [data-pinv="${f.uid}"]`);
      await expect.poll(() => f.page.isVisible('#pAcc'), { timeout: 10_000 }).toBe(true);
    }
    // two of them take the two places
    for (const f of friends.slice(0, 2)) await f.page.click('#pAcc');
    await expect.poll(() => host.page.textContent('#pscreen'), { timeout: 15_000 }).toContain('队伍 3 / 3');
    for (const f of friends.slice(0, 2)) {
      await expect.poll(() => f.page.textContent('#pscreen'), { timeout: 15_000 }).toContain('队伍 3 / 3');
    }
    // the third friend's box now says the party is full and offers no join; the host offers nobody
    const late = friends[2];
    await expect.poll(() => late.page.textContent('#pInv'), { timeout: 10_000 }).toContain('【队伍已满（最多 3 人）】');
    expect(await late.page.isVisible('#pAcc')).toBe(false);
    expect(await host.page.$$('#pscreen [data-pinv]')).toEqual([]);
    await late.page.click('#pOk');
    expect(await late.page.isVisible('#pInv')).toBe(false);
    // a join that crossed the news on the way (accepted as the last place went) is answered too
    const code = await dev<string>(host.page, 'PARTY.cur.code');
    await dev(late.page, `(PARTY.inv = { type: 'party', from: ${JSON.stringify(host.uid)}, n: '队长', id: '${ID3}', code: '${code}' }, pAccept(), 1)`);
    // the box the accept hid still holds the first refusal's words: the answer is the box shown again
    await expect.poll(async () => (await late.page.isVisible('#pInv')) && (await late.page.textContent('#pInv')), { timeout: 10_000 }).toContain('【队伍已满（最多 3 人）】');
    expect(await dev(late.page, 'PARTY.cur')).toBeNull();
    expect(await dev<string[]>(host.page, 'PARTY.cur.members.map((m) => m.u)')).toEqual(friends.slice(0, 2).map((f) => f.uid));
    for (const p of ps) expect(p.errors).toEqual([]);
    for (const p of ps) await p.ctx.close();
  }, 180_000);

  it('the host invites its friends: each invitation arrives, or is told as failed', async () => {
    // the party page of an instance, as its "邀请好友" button opens it (whichever the day lists)
    const { host, friends } = await hostWithFriends(['队长', '一号', '二号', '三号'], ID);

    // two presses in a row: both reach their friends
    const notes: string[] = [];
    for (const f of friends.slice(0, 2)) {
      const n0 = await dev<number>(host.page, 'TOAST.n');
      await host.page.click(`#pscreen [data-pinv="${f.uid}"]`);
      await expect.poll(() => dev(host.page, 'TOAST.n')).toBe(n0 + 1);
      notes.push(await dev<string>(host.page, 'TOAST.last'));
    }
    expect(notes).toEqual(['【组队邀请已发送】', '【组队邀请已发送】']);
    for (const f of friends.slice(0, 2)) {
      await expect.poll(() => f.page.isVisible('#pInv'), { timeout: 10_000 }).toBe(true);
      expect(await f.page.textContent('#pInv')).toContain('队长 邀请你一起挑战多人副本');
    }
    // the third friend leaves the game: the page stops offering it, and a press that raced the
    // leave is told as failed, with nothing marked as waiting for an answer
    const gone = friends[2];
    await gone.ctx.close();
    await expect.poll(() => host.page.$(`#pscreen [data-pinv="${gone.uid}"]`), { timeout: 15_000 }).toBeNull();
    await dev(host.page, `pInvite(PARTY.cur.id, ${JSON.stringify(gone.uid)})`);
    expect(await dev(host.page, 'TOAST.last')).toBe('【邀请发送失败】');
    expect(await dev(host.page, `PARTY.cur.pending[${JSON.stringify(gone.uid)}]`)).toBeUndefined();
    for (const p of [host, ...friends.slice(0, 2)]) expect(p.errors).toEqual([]);
    for (const p of [host, ...friends.slice(0, 2)]) await p.ctx.close();
  }, 180_000);
});
