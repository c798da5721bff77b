/*
 * Drives the league's dialogs, fights, result lines and spy rules against the development league
 * documents, without a page. The dialogs write their markup into one fake box, and the tests read
 * it back from there. Before each test the clock is fixed, the league is started and the player
 * joins, so a test only changes the documents or LG.me for its own case. The refusals are read
 * from TOAST, and fights that do start from the shared battle state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MON } from '../battle/data/mon';
import { B, setB } from '../battle/state';
import { update } from '../battle/phases';
import { killEnemy } from '../battle/damage';
import { useScreen } from '../battle/screen';
import { RESULT } from '../battle/result';
import { settle } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import { combatInit } from '../battle/playerUpdate';
import { testFight } from '../battle/testFight';
import type { Battle } from '../battle/types';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { TOAST } from '../phone/toast';
import { CONF } from '../world/city';
import { lgCharsInit } from './data/chars';
import { lgBossAsk, lgBossPct, lgFightBoss, lgFightNpc, lgNpcAsk, lgSpar, lgSpyNotice } from './dialogs';
import { INST } from '../battle/data/inst';
import { LG_PLANET } from './page';
import { lgDiabMe } from './services';
import { lgLateSteps, lgResult, lgResultStep, lgSparResultStep, lgStepsInit } from './steps';
import { LG, lgCall, lgDev, lgSave, lgTimerStep, lgUid } from './state';

const T = Date.UTC(2026, 2, 1, 10);
const box = { innerHTML: '', hidden: true };
const g = globalThis as { document?: unknown };
/**
 * Remembers whether a document existed already, so that the fake is installed and later removed
 * only when this file brought it in.
 */
const hadDoc = 'document' in g;

// The fighters' rows come first, since the tests take names from MON. The step registrations
// follow once at load, not before each test, so that no step is added twice.
lgCharsInit();
lgStepsInit();
lgLateSteps();
lgResultStep();
lgSparResultStep();
useScreen({ show: () => {}, shown: () => true });

beforeAll(() => {
  settleInit();
  // Only the confirm box is found; any other id gives null, as for an element missing from a page.
  if (!hadDoc) g.document = { getElementById: (id: string) => (id === 'cConfirm' ? box : null) };
});
afterAll(() => { if (!hadDoc) delete g.document; });

beforeEach(async () => {
  freshSave();
  setB(null);
  setClock(() => T);
  box.innerHTML = '';
  // A box left open by the test before would make the spy notice wait, so the flag is cleared each
  // time.
  CONF.open = false;
  LG.me = { spy: false, spyWin: false };
  // The order matters: the start time must be in the documents before the timer step can set the
  // league going, and the player can only join once it runs.
  lgDev().D['admin/lg'] = { start: T };
  await lgTimerStep();
  await lgCall('join');
});
afterEach(() => resetClockAndRandom());

/**
 * Both helpers look the documents up on each call, so a test works on the current ones and not on
 * a reference kept from an earlier league.
 */
const D = () => lgDev().D;
const state = () => D()['league/state'];

describe('the guardian dialog', () => {
  it('names the planet and power, lists the skills and offers sparring to a beast fighter', () => {
    lgNpcAsk('lg_ling');
    expect(box.innerHTML).toContain('的守护者 · 战力 310');
    expect(box.innerHTML).toContain(`<h3>${MON.lg_ling.n}</h3>`);
    expect(box.innerHTML).toContain(`「${MON.lg_mgx.ep}想要夺走我们的星球。来自星澜境的朋友，拜托了！」`);
    expect(box.innerHTML).toContain('【幻兽斗士对练 0/4】');
    expect(box.innerHTML).toContain('id="cSp"');
    expect(box.innerHTML).not.toContain('卧底任务');
    expect(box.innerHTML).not.toContain('id="cGo"');
    expect(CONF.open).toBe(true);
  });

  it('shows a skill without text by its name alone', () => {
    lgNpcAsk('lg_regu');
    expect(box.innerHTML).toMatch(/<br><b>[^<]+<\/b><\/p>/);
  });

  it('offers the secret spy an ambush on every guardian but the downed one', () => {
    LG.me = { spy: true, spyWin: false };
    lgNpcAsk('lg_wang');
    expect(box.innerHTML).toContain('【卧底任务】可以偷偷攻击他。偷袭会在场上留下线索。');
    expect(box.innerHTML).toContain('<button id="cGo" class="btn primary">偷袭</button>');
    // Marks lg_leit as downed. His dialog then loses the ambush button, while another guardian,
    // asked right after, still offers it.
    state().lk = 1;
    lgNpcAsk('lg_leit');
    expect(box.innerHTML).toContain(`${MON.lg_leit.n}被神秘人偷袭，受了重伤，正在休养。`);
    expect(box.innerHTML).not.toContain('id="cGo"');
    lgNpcAsk('lg_chen');
    expect(box.innerHTML).toContain('偷袭</button>');
  });
});

describe('the boss dialog and the shared-boss fight', () => {
  it('shows 100% before the document exists and the health left after damage', () => {
    lgBossAsk(['lg_mgb', 'mgb']);
    expect(box.innerHTML).toContain('血量共享（剩 100%）');
    expect(box.innerHTML).toContain('<b>在这里倒下也会被淘汰</b>（时间到不会）。');
    D()['league/b_mgb'] = { max: 3000, dmg: { a: 1000, b: 1 } };
    // Damage is summed over the players: 3000 − 1001 leaves 1999, which is 66.63 percent and shows
    // as 66.6.
    expect(lgBossPct('mgb')).toBe('66.6');
    D()['league/b_diab'] = { max: 6000, dmg: {} };
    lgBossAsk(['lg_diab', 'diab']);
    expect(box.innerHTML).toContain('剩 100.0%');
    expect(box.innerHTML).toContain('在这里倒下不会被淘汰。');
    expect(box.innerHTML).not.toContain('也会被淘汰');
  });

  // The officer and tart are refused because their documents say dead. diab is refused with no
  // document at all, so for this boss a missing record does not mean full health. In each case no
  // battle may have been created.
  it.each([
    ['an officer whose document is dead', 'mgb', { 'league/b_mgb': { max: 3000, dead: true } }, '【BOSS 已经被打倒了】'],
    ['diab before its document exists', 'diab', {}, '【BOSS 已经被打倒了】'],
    ['a dead tart', 'tart', { 'league/b_tart': { max: 9000, dead: true } }, '【BOSS 已经被打倒了】'],
  ])('refuses %s', (_n, b, docs, text) => {
    Object.assign(D(), docs);
    expect(lgFightBoss(`lg_${b}`, b)).toBe(false);
    expect(TOAST.last).toBe(text);
    expect(B).toBeNull();
  });

  it('at the spy boss offers the revealed spy its own fight and tells the others who steers it', () => {
    D()['league/b_diab'] = { max: 6000, dmg: {} };
    lgBossAsk(['lg_diab', 'diab']);
    expect(box.innerHTML).toContain(`<b>${MON.lg_diab.n}由卧底本人操控</b>（卧底不在场时由电脑代打）。`);
    expect(box.innerHTML).toContain('>迎战</button>');
    // Naming this player as the revealed spy turns the same call into the offer to fight as the
    // boss, with different buttons.
    state().rev = { u: lgUid(), n: 'x', d: 1, votes: 2 };
    lgBossAsk(['lg_diab', 'diab']);
    expect(box.innerHTML).toContain('区域联赛 · 卧底');
    expect(box.innerHTML).toContain(`<h3>以${MON.lg_diab.n}身份出战</h3>`);
    expect(box.innerHTML).toContain(`变成${MON.lg_diab.n}（战力 810）`);
    expect(box.innerHTML).toContain('>出战</button>');
    expect(box.innerHTML).toContain('>先不要</button>');
    expect(box.innerHTML).not.toContain('迎战');
  });

  it('refuses an eliminated player', async () => {
    await lgCall('out');
    expect(lgFightBoss('lg_mgb', 'mgb')).toBe(false);
    expect(TOAST.last).toBe('【你已经被淘汰了】');
  });
});

it('an ambush fights the guardian by night in the dark corner of the planet', () => {
  lgFightNpc('lg_leit');
  // lgFightNpc fills the shared lgf row, and the cast only makes its league field visible to the
  // type checker.
  const I = INST.lgf as typeof INST.lgf & { lgNpc?: string };
  expect([I.n, I.lgNpc]).toEqual([`偷袭 · ${MON.lg_leit.n}`, 'lg_leit']);
  expect(I.fieldMod).toMatchObject({ n: `${LG_PLANET} · 暗处`, sub: '夜晚', fx: '卧底的偷袭：不要被人发现' });
});

describe('a sparring fight', () => {
  it('is refused to a player who is out', async () => {
    await lgCall('out');
    expect(lgSpar('lg_ling')).toBe(false);
    expect(TOAST.last).toBe('【现在不能对练】');
  });

  it('starts, counts its win once, and its result offers no retry', () => {
    combatInit();
    expect(lgSpar('lg_ling')).toBe(true);
    const b = B as Battle;
    expect([b.id, (b.I as { lgSpar?: string }).lgSpar, b.I.n]).toEqual(['lgf', 'lg_ling', `对练 · ${MON.lg_ling.n}`]);
    for (const e of b.en) killEnemy(e);
    // Up to 300 updates of 0.1 s, thirty seconds in all, give the fight time to pass from the last
    // kill to the win. The loop stops as soon as the phase changes.
    for (let i = 0; i < 300 && b.phase !== 'win'; i++) update(0.1);
    expect(b.phase).toBe('win');
    // One more update after the win must not count it again: the record still holds exactly 1 for
    // lg_ling.
    update(0.1);
    expect((save as { lgSp?: Record<string, { w: object }> }).lgSp?.[String(state().lid)].w).toEqual({ lg_ling: 1 });
    settle(true);
    expect(RESULT.lines).toContainEqual({ t: '【幻兽斗士对练 1/4】', c: 'gold' });
    expect(RESULT.btns.map((x) => x[0]).filter((l) => /再次挑战|再来/.test(l))).toEqual([]);
  });
});

describe('the result lines of a league fight', () => {
  // Builds a small ordinary fight and marks it as a league one through `lg`, then sets phase and
  // reason by hand. lgResult can so be tested without playing a fight to its end.
  const fight = (I: object, phase: 'win' | 'lose', loseBy?: 'time' | 'hp') => {
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0]] });
    Object.assign(b.I, { lg: 1 }, I);
    b.phase = phase;
    b.loseBy = loseBy;
    return b;
  };
  const OUT = '【区域联赛：被打倒就会淘汰。你已经离开联赛了】';
  // Being beaten by a soldier eliminates even when time runs out, while against an officer only
  // lost health does. tart and sparring never eliminate, not even by health.
  it.each([
    ['a soldier lost by time', { lgk: 'mgx' }, 'lose', 'time', true],
    ['an officer lost by time', { lgBoss: 'mgb' }, 'lose', 'time', false],
    ['an officer lost by health', { lgBoss: 'mgb' }, 'lose', 'hp', true],
    ['tart', { lgBoss: 'tart' }, 'lose', 'hp', false],
    ['a lost sparring', { lgSpar: 'lg_ling' }, 'lose', 'hp', false],
  ] as const)('%s: elimination line %s', (_n, I, phase, by, outs) => {
    const [lines] = lgResult(fight(I, phase, by), [], []);
    expect(lines.some((l) => l.t === OUT)).toBe(outs);
  });

  it('tells the saved boss damage and drops the retry buttons', () => {
    const b = fight({ lgBoss: 'mgb' }, 'win') as Battle & { lgbKey?: string };
    // The fight's key selects the saved total, so the line shows the 1234 stored under x_mgb and
    // not damage from this fight. The line already in the list has to stay in front of it.
    b.lgbKey = 'x_mgb';
    lgSave().bd = { x_mgb: 1234 };
    const noop = () => {};
    const [lines, btns] = lgResult(b, [{ t: 'a' }], [['再次挑战', noop], ['返回', noop], ['再来一次', noop]]);
    expect(lines).toEqual([{ t: 'a' }, { t: '【全场讨伐：你累计造成 1234 点伤害，打倒后按贡献度分积分】', c: 'gold' }]);
    expect(btns.map((x) => x[0])).toEqual(['返回']);
  });

  it('leaves other fights alone', () => {
    const b = testFight({ w: 'cuda', mons: [['magma', 100, 45, 0]] });
    const noop = () => {};
    // Without the league mark the retry button survives, which shows that the filter does not
    // reach ordinary fights.
    expect(lgResult(b, [], [['再次挑战', noop]])[1]).toHaveLength(1);
  });
});

describe('the spy notice', () => {
  it('shows once per batch, only to the secret spy, and waits for a free box', () => {
    // Three conditions are tried in turn: an ordinary player gets nothing, a spy with a box open
    // has to wait, and the notice appears once the box is free.
    expect(lgSpyNotice()).toBe(false);
    LG.me = { spy: true, spyWin: false };
    CONF.open = true;
    expect(lgSpyNotice()).toBe(false);
    CONF.open = false;
    expect(lgSpyNotice()).toBe(true);
    expect(box.innerHTML).toContain('只有你看得到这条消息');
    expect(box.innerHTML).toContain(`你的任务：在联赛结束前，偷偷打倒守护者「${MON.lg_leit.n}」，而且不能被其他玩家认出来。`);
    // The league's id is stored as a string when the notice is shown. That stored id is what keeps
    // the second call silent, since the box has been closed again by then.
    expect(lgSave().spyTold).toBe(String(state().lid));
    CONF.open = false;
    expect(lgSpyNotice()).toBe(false);
  });

  it('is not shown once the spy is unmasked', () => {
    LG.me = { spy: true, spyWin: false };
    state().rev = { u: 'x', n: 'x', d: 1, votes: 2 };
    expect(lgSpyNotice()).toBe(false);
  });
});

describe('the unmasked spy', () => {
  it('is this player only while the league runs and the league names this player as the revealed spy', async () => {
    expect(lgDiabMe()).toBe(false);
    const rec = Object.entries(D()).find(([k]) => k.startsWith('league/p_'))![1];
    // an own record marked spy is not enough: the league's revealed spy is someone else
    rec.spy = true;
    state().rev = { u: 'someone', n: 'x', d: 1, votes: 2 };
    expect(lgDiabMe()).toBe(false);
    state().rev = { u: lgUid(), n: 'x', d: 1, votes: 2 };
    expect(lgDiabMe()).toBe(true);
    // Clearing the start and the id and then running one tick ends the league. The player is still
    // named in the old record, yet no longer counts as the unmasked spy.
    D()['admin/lg'] = { start: 0, lid: '' };
    const { LGC } = await import('./state');
    LGC.tick(D(), lgDev().P, T + 1000, () => {});
    expect(lgDiabMe()).toBe(false);
  });
});
