/*
 * Covers a fight in which the revealed spy plays the boss, from both ends and without a real room
 * or screen. On the spy side, members' presence records become shadow targets and the spy's hits
 * become messages; on the attacker side such a message is checked and applied, and the boss copies
 * the spy's presence. The tick functions get a plain view object with its own clock, plus an
 * object `X` that is passed again on each tick of the same fight.
 */
import { describe, expect, it } from 'vitest';
import { pvpHurtOn, type HurtEnv } from '../online/pvp';
import {
  lgdaTick, lgdHitFor, lgdHitMsg, lgdResult, lgdSpyFields, lgdSpyAskHtml, lgdAtkAskLine, lgdPresRec, lgdWithRole, lgdRoomName, lgdShare, lgdStartRefusal, lgdvTick,
  type LgdA, type LgdBoss, type LgdMember, type LgdShadow, type LgdV, type LgdvView,
} from './spyBoss';
import { lgEndHp, LGD_POW } from './fieldFights';
import { lgInst } from './fights';

const NAME = '暗王';

it('names one room per batch', () => {
  expect([lgdRoomName('b7'), lgdRoomName(null), lgdRoomName('')]).toEqual(['lgdiab-b7', 'lgdiab-x', 'lgdiab-x']);
});

// 10000 less 8766 leaves 1234, shown as 12.3. Damage is summed over players, and 11000 against
// 10000 stops at 0. A value that is no number counts as no damage, and a maximum of 0 gives 0
// instead of a division by zero.
it.each([
  [{ max: 10000, dmg: { a: 8766 } }, 12.3],
  [{ max: 10000, dmg: { a: 4000, b: 7000 } }, 0],
  [{ max: 10000, dmg: { a: 'x' } }, 100],
  [{ max: 0, dmg: {} }, 0],
])('shared health %o shows %s of 100', (doc, want) => {
  expect(lgdShare(doc)?.hp).toBe(want);
});

describe('the spy side', () => {
  const fight = (members: LgdMember[] = [], boss: LgdvView['boss'] = { max: 1000, dmg: {}, dead: false }) => {
    const logs: string[] = [];
    const st = { hp: 0, max: 0, lost: false, pres: 0 };
    const v: LgdvView = {
      now: 0, phase: 'fight', name: NAME, boss, members, shadows: [],
      mkShadow: (id, n, pw, x, y): LgdShadow => ({ lgaU: id, n, x, y, z: 0, face: 1, kx: 0, ky: 0, act: null, hp: 100, maxHp: 100, pow: pw, dead: false }),
      pres: () => { st.pres++; },
      setHp: (hp, max) => { st.hp = hp; st.max = max; },
      lose: () => { st.lost = true; },
      log: (s) => logs.push(s),
    };
    const X: LgdV = { ps: {}, t: 0 };
    // Time moves before the tick, in steps of 0.05 s by default. The step count is rounded because
    // a float quotient such as 5.9 / 0.05 need not come out whole.
    const run = (s: number, dt = 0.05) => {
      for (let i = 0; i < Math.round(s / dt); i++) {
        v.now += dt;
        lgdvTick(X, v, dt);
      }
    };
    return { v, X, st, logs, run };
  };

  it('alone for 300 s stands, sends presence about twelve times a second and keeps 0', () => {
    const f = fight();
    f.run(300);
    expect(f.st.lost).toBe(false);
    expect([f.st.hp, f.st.max]).toEqual([100, 100]);
    expect(f.st.pres / 300).toBeGreaterThan(8);
    const r = lgdResult(false, NAME);
    expect(r.title).toBe('撑过了这一轮');
    // the spy's own fight is no shared-boss fight and the spy always counts as fallen
    expect(r.kept).toBe(0);
    expect(lgEndHp({ fell: true, hp: f.st.hp, maxHp: 100, lost: true, byTime: true })).toBe(0);
  });

  it('falls once the shared health is gone', () => {
    // `dead` is absent and the damage equals the maximum, so the fall follows from the shared
    // health alone.
    const f = fight([], { max: 1000, dmg: { a: 1000 } });
    f.run(0.1);
    expect(f.st.lost).toBe(true);
    expect(f.logs).toContain(`【${NAME}被讨伐了……】`);
  });

  it('turns attackers into shadow targets that follow, fall and leave', () => {
    const a: LgdMember = { id: 'a', p: { role: 'atk', n: '小明', x: 100, y: 200, fa: -1, hp: 80, mhp: 120, pw: 640 } };
    // Of the four members just the first qualifies: this one has no position, the next is dead and
    // the last is no attacker.
    const noPos: LgdMember = { id: 'c', p: { role: 'atk', n: '无位' } };
    const ghost: LgdMember = { id: 'd', p: { role: 'atk', n: '死者', x: 1, dead: true } };
    const spy: LgdMember = { id: 's2', p: { role: 'diab', x: 5 } };
    const f = fight([a, noPos, ghost, spy]);
    f.run(0.1);
    expect(f.v.shadows.map((s) => s.lgaU)).toEqual(['a']);
    const s = f.v.shadows[0];
    // `mkShadow` starts a target at 100 of 100 health facing 1, so 80, 120 and -1 show that
    // presence is copied in.
    expect([s.x, s.y, s.face, s.hp, s.maxHp, s.pow]).toEqual([100, 200, -1, 80, 120, 640]);
    expect(f.logs).toEqual(['【小明 来讨伐你了】']);

    a.p = { ...a.p, dead: true };
    f.run(0.1);
    expect(s.dead).toBe(true);
    a.p = { ...a.p, dead: false };
    f.run(0.1);
    expect(s.dead).toBe(false);

    // leaves the room: gone after 6 s, not before
    f.v.members = [];
    f.run(5.9);
    expect(s.dead).toBe(false);
    f.run(0.3);
    expect(s.dead).toBe(true);
    expect(f.logs.slice(-1)).toEqual(['【小明 离开了战斗】']);
    // back in a new fight: the same target returns
    f.v.members = [a];
    f.run(0.1);
    expect(s.dead).toBe(false);
    // The kept object revives and no second one is added, so a reference to a target holds across
    // a leave and return.
    expect(f.v.shadows.length).toBe(1);
  });
});

describe('the spy\'s hits', () => {
  // Damage is 0.6 of what `after` lacks of 1e7: 100 becomes 60 and 10 becomes 6. With nothing
  // lacking the result is null, even though a stun is set.
  it.each([
    ['a 3 s stun is sent as 2.5', { after: 1e7 - 100, stun: 3 }, { dmg: 60, stun: 2.5 }],
    ['a small stun keeps two decimals', { after: 1e7 - 10, stun: 0.456 }, { dmg: 6, stun: 0.46 }],
    ['no damage sends nothing', { after: 1e7, stun: 1 }, null],
  ])('%s', (_n, h, want) => {
    const m = lgdHitMsg({ to: 'a', kx: 12.6, ky: -3.2, heavy: false, ...h });
    expect(m && { dmg: m.dmg, stun: m.stun }).toEqual(want);
    if (m) expect([m.kx, m.ky]).toEqual([13, -3]);
  });

  it('the attacker it reaches is stunned for at most 1 s', () => {
    // The 3 s stun meets two limits, 2.5 when the message is built and 1 by the time the attacker
    // has taken it. The 60 damage leaves 440 of 500.
    const m = lgdHitMsg({ to: 'a', after: 1e7 - 100, kx: 0, ky: 0, stun: 3, heavy: false })!;
    const members: LgdMember[] = [{ id: 's', p: { role: 'diab', x: 0 } }];
    const h = lgdHitFor(m, 's', 'a', members, 's')!;
    const p = { hp: 500, dead: false, inv: 0, act: null, stun: 0, kx: 0, ky: 0, down: 0, flash: 0, x: 0, y: 0, z: 0, h: 50 };
    const env: HurtEnv = { phase: 'fight', sfx() {}, shake() {}, shieldBroke() {}, spark() {}, number() {}, lost() {} };
    expect(pvpHurtOn(p as never, h, env)).toBe('hit');
    expect([p.hp, p.stun]).toEqual([440, 1]);
  });

  const msg = { to: 'a', dmg: 50, kx: 0, ky: 0, stun: 0, heavy: false };
  const room: LgdMember[] = [
    { id: 's', p: { role: 'diab', x: 0 } },
    { id: 'b', p: { role: 'atk', x: 0 } },
    { id: 'q', p: { role: 'diab', x: 0 } },
  ];
  // The sender must be the revealed spy, and the role alone is not enough, as `q` shows. Without a
  // known spy, or with one who is not the sender, the hit is dropped.
  it.each([
    ['the revealed spy as diab', 's', 's', true],
    ['another attacker', 'b', 's', false],
    ['a member posing as diab who is not the spy', 'q', 's', false],
    ['no revealed spy', 's', null, false],
    ['the spy outside the room', 's', 'x', false],
  ])('an lghit from %s is taken: %s', (_n, by, spy, ok) => {
    expect(!!lgdHitFor(msg, by as string, 'a', room, spy as string | null)).toBe(ok);
  });

  it('an lghit addressed to someone else or broken is ignored', () => {
    expect(lgdHitFor({ ...msg, to: 'b' }, 's', 'a', room, 's')).toBeNull();
    expect(lgdHitFor({ ...msg, dmg: 'x' }, 's', 'a', room, 's')).toBeNull();
    expect(lgdHitFor(null, 's', 'a', room, 's')).toBeNull();
  });
});

describe('the attacker side', () => {
  it('steers the boss by the living spy and hands it back 4 s after it went', () => {
    const logs: string[] = [];
    // The boss starts with its own knockback and action; steering has to clear the action and damp
    // the knockback while the position follows the spy.
    const boss: LgdBoss = { x: 0, y: 0, z: 0, face: 1, kx: 40, ky: 10, act: { type: 'x' } };
    const spy: LgdMember = { id: 's', p: { role: 'diab', x: 300, y: 210, z: 12, fa: -1, pn: 'kick' } };
    const v = { now: 0, name: NAME, members: [spy] as LgdMember[], boss: boss as LgdBoss | null, pres() {}, log: (s: string) => logs.push(s) };
    const X: LgdA = { t: 0, seen: 0, steer: false };
    const run = (s: number) => { for (let i = 0; i < s * 20; i++) { v.now += 0.05; lgdaTick(X, v, 0.05); } };
    run(0.1);
    expect([boss.x, boss.y, boss.z, boss.face, boss.lgdPn, boss.act, boss.lgdCtl]).toEqual([300, 210, 12, -1, 'kick', null, true]);
    expect(boss.kx).toBeLessThan(40);
    expect(logs).toEqual([`【${NAME}——是卧底本人在操控！】`]);
    // A dead spy counts as gone although still listed. The checks after 3.9 s and 4.1 s enclose
    // the 4 s wait.
    spy.p = { ...spy.p, dead: true };
    run(3.9);
    expect(boss.lgdCtl).toBe(true);
    run(0.2);
    expect(boss.lgdCtl).toBe(false);
    expect(logs.slice(-1)).toEqual([`【卧底离开了，${NAME}改由电脑操控】`]);
    v.members = [];
    run(10);
    expect(logs.length).toBe(2);
  });
});

it.each([
  [false, { dead: false }, `【只有被认出来的卧底才能以${NAME}身份出战】`],
  [true, null, `【${NAME}已经被打倒了】`],
  [true, { dead: true }, `【${NAME}已经被打倒了】`],
  [true, { dead: false }, null],
])('the spy\'s own start (revealed %s, boss %o) is refused with %s', (rev, boss, want) => {
  expect(lgdStartRefusal(rev, boss, NAME)).toBe(want);
});

it('the spy\'s own fight lasts 300 s with one empty wave, quitting allowed, at power 810', () => {
  const I = lgInst('lg_diab', lgdSpyFields(NAME, '星', LGD_POW));
  expect([I.time, I.noQuit, I.waves, I.n]).toEqual([300, false, [[]], `${NAME} · 卧底的反击`]);
  expect(I.fieldMod?.fx).toBe(`你是${NAME}（战力 810）：所有参赛玩家都会来打你 · 血量是全场共享的`);
});

it('the boss dialogs escape the boss name and offer the spy its own fight', () => {
  const h = lgdSpyAskHtml('<i>王', 810);
  expect(h).not.toContain('<i>');
  expect(h).toContain('变成&lt;i&gt;王（战力 810）');
  // The dot matches no line break, so both buttons must stand in this order on one line.
  expect(h).toMatch(/出战<\/button>.*先不要<\/button>/);
  expect(lgdAtkAskLine('<i>')).toBe('<b>&lt;i&gt;由卧底本人操控</b>（卧底不在场时由电脑代打）。');
});

describe('room presence', () => {
  const me = { u: 'u1', n: '我', x: 10.6, y: 20.2, z: 0, fa: -0.5, fm: 'f1', pn: null, hp: 0, maxHp: 900.4, def: 333.3, wn: '战士', dead: false, a: {} };
  it('an attacker shows its own warrior and falls at 0 health', () => {
    const p = lgdPresRec('atk', me);
    // `dead` is false in the input; the record turns it true because health is 0. The facing -0.5
    // becomes -1, the null pose becomes `idle`, and `def` goes out as `pw`.
    expect(p).toMatchObject({ role: 'atk', x: 11, y: 20, fa: -1, fm: 'f1', pn: 'idle', hp: 0, mhp: 900, pw: 333, wn: '战士', dead: true });
  });
  it('the spy shows the shared health out of 100, its boss form and name, and is read back as the boss', () => {
    const p = lgdPresRec('diab', { ...me, hp: 700 }, { pct: 12.3, form: 'lgDiab', name: NAME });
    expect(p).toMatchObject({ role: 'diab', hp: 12, mhp: 100, fm: 'lgDiab', wn: NAME, dead: false });
    // `u2` has the role but no position, so it is not read back as the boss.
    expect(lgdWithRole([{ id: 'u1', p }, { id: 'u2', p: { role: 'diab' } }], 'diab').map((m) => m.id)).toEqual(['u1']);
  });
});
