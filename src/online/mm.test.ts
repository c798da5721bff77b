/*
 * Drives matchmaking through a fake lobby room and a hand-moved clock, so minutes of waiting take
 * no real time. Tests push ads in with `lobby.deliver` or start a search, let `wait` run the loop,
 * then read the outcome from `PARTY.cur`, `MM`, the notices and the sent messages. `PARTY` and
 * `MM` are shared module state, so they are reset before each test along with the room and the
 * environment's hands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeRoom, type FakeRoom } from './testRoom';
import { PARTY, usePartyEnv, type PartyRec } from './party';
import { MM, MMENV, mmBoxHtml, mmCancel, mmClick, mmInit, mmJoinBtn, mmStart, mmTick, mmYields, type MmAd } from './mm';

let lobby: FakeRoom;
let notes: string[];
let started: string[];
let clock: number;
/**
 * Delayed callbacks are only collected; a test runs them itself, so the check after a start
 * happens when the test chooses.
 */
let later: (() => void)[];

beforeEach(() => {
  lobby = fakeRoom();
  notes = [];
  started = [];
  later = [];
  clock = 5_000_000;
  usePartyEnv({
    uid: () => 'm5', name: () => '小明', lobby: () => lobby, now: () => clock, online: () => true,
    toast: (t) => { notes.push(t); }, mainW: () => 'cuda', startInst: (id) => { started.push(id); },
    battleShown: () => false, hasBattle: () => false, gate: () => true, mmCancel, mmSkip: (c) => { MM.skip.add(c); },
    later: (_ms, f) => { later.push(f); },
  });
  MMENV.chatSend = (m) => { lobby.sent.push({ topic: 'chat', d: m }); return Promise.resolve(); };
  PARTY.cur = null;
  // `ready: false` makes `mmInit` subscribe again, this time to the new room. The `-Infinity`
  // times let the first ad and recruitment line pass their interval checks, and empty `recs` makes
  // button numbers begin at 0.
  Object.assign(MM, { on: false, id: '', t0: 0, adT: -Infinity, ads: {}, ready: false, chatAt: -Infinity, recs: [], skip: new Set() });
});

/** Seconds pass on the game clock, with the loop's pass every second. */
function wait(s: number): void {
  // One jump of the clock would run a single pass and miss the ads and recruitment lines due in
  // between.
  for (let i = 0; i < s; i++) {
    clock += 1000;
    mmTick();
  }
}

function ad(host: string, o: Partial<MmAd> = {}): MmAd {
  return { type: 'ad', id: 'x3', code: `code_${host}`, host, n: `主机${host}`, need: 2, at: clock, ...o };
}

describe('matchmaking', () => {
  it('joins an ad heard 5 s earlier at once', () => {
    // The subscription must exist before the ad is delivered, or nothing is stored and `mmStart`
    // would host instead.
    mmInit();
    lobby.deliver('mm', ad('a1', { at: clock }), 'a1');
    clock += 5000;
    mmStart('x3');
    expect(PARTY.cur).toMatchObject({ host: false, hostU: 'a1', code: 'code_a1', mm: true });
    expect(lobby.of('invite')).toEqual([expect.objectContaining({ type: 'pjoin', to: 'a1', code: 'code_a1', w: 'cuda' })]);
    expect(notes).toEqual(['【加入了 主机a1 的队伍】']);
    // The new member has no member list yet, so the box counts itself and the host: max(2, 0) = 2.
    expect(mmBoxHtml()).toContain('已找到 2/3 人');
  });

  it('skips a party that refused the warrior and joins the next one heard', () => {
    mmInit();
    lobby.deliver('mm', ad('a1', { at: clock - 2000 }), 'a1');
    lobby.deliver('mm', ad('b2', { at: clock - 1000 }), 'b2');
    // a1's ad is the older one and would win; skipping its code makes the search fall back to b2.
    MM.skip.add('code_a1');
    mmStart('x3');
    expect(PARTY.cur).toMatchObject({ hostU: 'b2' });
  });

  it('takes no ad that a sender makes for another host', () => {
    mmStart('x3');
    lobby.deliver('mm', ad('a1'), 'forger');
    expect(MM.ads).toEqual({});
  });

  it('starts a full party at the next pass', () => {
    mmStart('x3');
    const p = PARTY.cur as PartyRec;
    expect(p.host).toBe(true);
    p.members = [{ u: 'a', n: 'a', w: 'gilo' }, { u: 'b', n: 'b', w: 'dijia' }];
    wait(1);
    expect(started).toEqual(['x3']);
    expect(MM.on).toBe(false);
    expect(lobby.of('mm').at(-1)).toMatchObject({ type: 'close', code: p.code });
  });

  it('a start that does not reach the fight leaves the party after a moment', () => {
    mmStart('x3');
    (PARTY.cur as PartyRec).members = [{ u: 'a', n: 'a', w: 'gilo' }, { u: 'b', n: 'b', w: 'dijia' }];
    wait(1);
    expect(started).toEqual(['x3']);
    expect(later).toHaveLength(1);
    // `startInst` only records the id and no battle shows, so the callback finds a started party
    // without a fight and leaves it.
    later[0]();
    expect(notes.at(-1)).toBe('【副本没有开始成功，已取消匹配】');
    expect(PARTY.cur).toBeNull();
  });

  it('a lone host starts with computer allies after 150 s, advertising every 8 s and recruiting once a minute', () => {
    mmStart('x3');
    wait(149);
    expect(started).toEqual([]);
    const ads = lobby.of('mm').filter((a) => a.type === 'ad');
    // The loop repeats an ad when more than 8000 ms have passed, so at whole seconds that is every
    // 9 s: 9, 18 … 144 give 16 repeats, 17 ads with the first.
    expect(ads.length).toBeGreaterThanOrEqual(16);
    expect(ads.length).toBeLessThanOrEqual(19);
    // first ad's time rides on every ad
    expect(new Set(ads.map((a) => a.a0)).size).toBe(1);
    // Lines go out at 0, 60 and 120 s; the next would be due at 180 s.
    expect(lobby.of('chat').map((c) => c.t)).toEqual(Array(3).fill('【招募】x3 还差 2 人，一起来吧！'));
    wait(1);
    expect(started).toEqual(['x3']);
  });

  it('a lone PVP host gives up after 150 s', () => {
    mmStart('pvp1');
    wait(150);
    expect(started).toEqual([]);
    expect(notes).toEqual(['【没有匹配到对手，等一下再试试】']);
    expect(PARTY.cur).toBeNull();
    expect(MM.on).toBe(false);
  });

  it('of two lone hosts exactly one yields, whatever the order they hear each other', () => {
    const mine = (u: string, a0: number): PartyRec => ({ id: 'x3', code: `code_${u}`, host: true, members: [], pending: {}, mm: true, ad0: a0 });
    // Equal times fall to the smaller id, so b yields at 100/100. If both yielded, each would drop
    // its party to join the other's.
    for (const [ta, tb] of [[100, 100], [100, 200], [300, 200]]) {
      const yA = mmYields(mine('a', ta), ad('b', { a0: tb, at: 999 }), 'a');
      const yB = mmYields(mine('b', tb), ad('a', { a0: ta, at: 999 }), 'b');
      expect([yA, yB].filter(Boolean)).toHaveLength(1);
    }
  });

  it('a host yields to an older party heard in the loop and joins it', () => {
    mmStart('x3');
    const mine = PARTY.cur as PartyRec;
    lobby.deliver('mm', ad('a1', { a0: (mine.ad0 ?? 0) - 3000 }), 'a1');
    wait(1);
    expect(PARTY.cur).toMatchObject({ host: false, hostU: 'a1' });
    // The withdrawal must go out while the old party is still current, because `mmAd` takes the
    // code from `PARTY.cur`.
    expect(lobby.of('mm').at(-1)).toMatchObject({ type: 'close', code: mine.code });
    // A member's pass no longer searches ads, so this one cannot move the player.
    lobby.deliver('mm', ad('z9', { a0: (mine.ad0 ?? 0) + 3000 }), 'z9');
    wait(1);
    expect(PARTY.cur).toMatchObject({ hostU: 'a1' });
  });

  it('a member whose host never starts leaves after 210 s', () => {
    mmInit();
    lobby.deliver('mm', ad('a1'), 'a1');
    mmStart('x3');
    // The limit is 150 + 60 s and must be exceeded: at 210 s the member stays, at 211 s it leaves.
    wait(210);
    expect(PARTY.cur).not.toBeNull();
    // the ad expired long ago; the host is still the one joined
    wait(1);
    expect(notes.at(-1)).toBe('【队长一直没有开始，已离开队伍】');
    expect(PARTY.cur).toBeNull();
    expect(MM.on).toBe(false);
  });

  it('offers a join button only on others\' recent recruitment lines, the same one for the same line', () => {
    const rec = { id: 'x3', code: 'k', host: 'a1', n: 'A', need: 1, at: clock };
    const b1 = mmJoinBtn({ u: 'a1', mm: rec });
    expect(b1).toContain('data-mmjoin="0"');
    // Records match by code, host and time, not by object, so a copy gets the same number.
    expect(mmJoinBtn({ u: 'a1', mm: { ...rec } })).toBe(b1);
    expect(mmJoinBtn({ u: 'm5', mm: rec })).toBe('');
    clock += 151_000;
    expect(mmJoinBtn({ u: 'a1', mm: rec })).toBe('');
  });

  it.each([
    // button number, battle on screen, record age in s, notice, joined host
    ['9', false, 0, null, null],
    ['0', true, 0, '【战斗中不能加入队伍】', null],
    ['0', false, 151, '【这个招募已经结束了】', null],
    ['0', false, 100, '【加入了 A 的队伍】', 'a1'],
  ] as const)('a chat join button %s (battle %s, %i s old)', (no, battle, age, note, host) => {
    usePartyEnv({ battleShown: () => battle });
    mmJoinBtn({ u: 'a1', mm: { id: 'x3', code: 'k', host: 'a1', n: 'A', need: 1, at: clock } });
    clock += age * 1000;
    // Even a refused or unknown button counts as taken, which keeps the click from the phone's own
    // handlers.
    expect(mmClick({ dataset: { mmjoin: no } } as unknown as HTMLElement)).toBe(true);
    expect(notes).toEqual(note ? [note] : []);
    expect(PARTY.cur?.hostU ?? null).toBe(host);
  });
});
