// The war against the dark giants driven through the real instance start and battle step:
// the statues at the second wave, the evolutions of the first two waves and the guardian light
// of the last, with each way the light may be missing ending the fight as a loss.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClockAndRandom, setClock, setRandom } from '../shell/clock';
import { setSave } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { formName, powStr, warName } from '../shell/tables';
import { errReports } from '../shell/report';
import { B, plPow, setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { lose, update } from '../battle/phases';
import { killEnemy } from '../battle/damage';
import { startInst } from '../battle/start';
import { useServices } from '../battle/services';
import { MON } from '../battle/data/mon';
import { alliesInit, type AllyRec } from '../battle/allies';
import { specialsInit } from '../battle/specials';
import { skillSlotsInit } from './battleSlots';
import { slotsFor } from './pools';
import { finalWarInit, shineRevive, type GiantsState } from './finalWar';
import type { Battle } from '../battle/types';

const DT = 1 / 30;
const said = (t: string): boolean => LOG.some((l) => l.text === t);
/**
 * The record is made by giState when giantsTick or giantsEvolve first asks for it, so read it only
 * after fight frames have run.
 */
const gi = (b: Battle) => b.gi as GiantsState;
const statues = (b: Battle) => b.allies as unknown as AllyRec[];

// Once is enough for the whole suite: finalWarInit guards its hook behind updSpecial with a flag,
// and only the shineRevive service has to be put back between tests.
beforeAll(() => {
  skillSlotsInit();
  alliesInit();
  specialsInit();
  finalWarInit();
});
beforeEach(() => {
  vi.useFakeTimers();
  const s = freshSave();
  s.owned = ['cuda', 'dijia'];
  s.team = ['dijia', null];
  s.novice = false;
  setSave(s);
  setClock(() => Date.UTC(2026, 2, 4, 6));
  setRandom(() => 0.5);
});
afterEach(() => {
  setB(null);
  vi.useRealTimers();
  resetClockAndRandom();
  // Some tests swap this service for a throwing or empty one, which would otherwise stay in force
  // for the next test.
  useServices({ shineRevive });
});

/**
 * Steps whole frames, so 2.5 s is 75 updates, and stops early once B no longer holds this fight.
 * Fake timers do not move here; whatever waits on a timeout needs vi.advanceTimersByTime.
 */
function run(b: Battle, sec: number): void {
  for (let i = 0; i < Math.round(sec / DT) && B === b; i++) update(DT);
}

/**
 * Goes through killEnemy so that the wave can end as in play. The evolution does not happen here:
 * giantsTick counts the dead giants in b.en on a later frame, so callers must run some frames
 * before they look at the form.
 */
function kill(b: Battle, id: string): void {
  const e = b.en.find((x) => x.t === id && !x.dead)!;
  e.hp = 0;
  killEnemy(e);
}

/** The war started and brought to the running fight of the given wave. */
function warAt(wave: number): Battle {
  startInst('m6');
  expect(B).not.toBeNull();
  const b = B!;
  expect(b.id).toBe('m6');
  run(b, 2.1);
  if (wave >= 1) {
    kill(b, 'gA');
    kill(b, 'gB');
    run(b, 2.5);
  }
  if (wave >= 2) {
    // A kill from above half health skips the third evolution, because giantsTick looks for a
    // living gC at or below half. A fight brought to wave 2 this way leaves dijia in dijiaB with
    // evo at 2.
    kill(b, 'gC');
    run(b, 2.5);
  }
  expect(b.wave).toBe(wave);
  expect(b.phase).toBe('fight');
  return b;
}

describe('the war against the dark giants', () => {
  it('opens in the dark form at 885 with the two teammates\' lines', () => {
    const b = warAt(0);
    expect(b.pl.form).toBe('dijiaD');
    expect(Math.round(plPow())).toBe(885);
    // The opening lines wait on a timeout and not on frames, hence the timer step after the fight
    // is already running.
    vi.advanceTimersByTime(2800);
    const [m1, m2] = statues(b).map((a) => a.name);
    expect(said(`【黑暗侵蚀：${warName('dijia')}的其他形态陷入封印】`)).toBe(true);
    expect(said(`【当前形态：${formName('dijiaD')} · 战力 ${powStr(885)}】`)).toBe(true);
    expect(said(`【${m1}和${m2}赶来支援，一起对抗黑暗巨人！】`)).toBe(true);
  });

  it('says nothing of the opening once that fight is gone', () => {
    warAt(0);
    setB(null);
    // Longer than the 2800 ms in which the lines appear above, so a timeout that ignored the
    // change of fight would have logged by now.
    vi.advanceTimersByTime(3000);
    expect(LOG.some((l) => l.text.includes('赶来支援') || l.text.startsWith('【黑暗侵蚀'))).toBe(false);
  });

  it('turns both teammates to statues of 60 at the second wave, with the whip line', () => {
    const b = warAt(0);
    expect(statues(b).every((a) => !a.stone && a.giant)).toBe(true);
    kill(b, 'gA');
    kill(b, 'gB');
    run(b, 2.5);
    // makeStatues sets health and maximum to the same 60 and clears dead. It runs once, guarded by
    // stoned; a repeat on each frame would heal the statues.
    expect(statues(b).map((a) => [a.stone, a.dead, a.hp, a.maxHp])).toEqual([[true, false, 60, 60], [true, false, 60, 60]]);
    expect(said(`【${MON.gC.n}挥出黑暗之鞭——两名队友化作了石像！】`)).toBe(true);
    expect(said('【别让巨人把石像打碎……只要石像还在，光就不会熄灭】')).toBe(true);
    expect(gi(b).stoned).toBe(true);
  });

  it('evolves dijiaT, dijiaB, then dijia at 885, each with 30 light and 1.2 s of safety', () => {
    const b = warAt(0);
    const p = b.pl;
    // Light and safety are set low first so that the gain shows: 10 + 30 = 40, and inv rises from
    // 0 to 1.2, less the few frames run since. The last argument names the form whose slots are
    // borrowed, as GIANT_EVO maps dijiaT to dijia2.
    const step = (act: () => void, form: string, slotsOf: string) => {
      p.en = 10;
      p.inv = 0;
      act();
      run(b, 0.15); // past the kill's hit-stop
      expect(p.form).toBe(form);
      expect(b.forms).toEqual([form]);
      expect(p.en).toBe(40);
      expect(p.inv).toBeGreaterThan(1.1);
      expect(b.slots).toEqual(slotsFor('dijia', slotsOf));
      expect(Math.round(plPow())).toBe(885);
    };
    step(() => kill(b, 'gA'), 'dijiaT', 'dijia2');
    expect(said(`【黑暗进化：${warName('dijia')}·${formName('dijiaT')}】`)).toBe(true);
    step(() => kill(b, 'gB'), 'dijiaB', 'dijia3');
    run(b, 2.5);
    expect(b.wave).toBe(1);
    const c = b.en.find((e) => e.t === 'gC')!;
    // At least one point above half, so nothing may happen yet: with a maximum of 101, half is
    // 50.5 and this gives 52. The step below sets exactly half, which already counts.
    c.hp = Math.ceil(c.maxHp / 2) + 1;
    run(b, DT);
    expect(p.form).toBe('dijiaB');
    step(() => { c.hp = c.maxHp / 2; }, 'dijia', 'dijia');
    expect(said(`【光芒复苏：${warName('dijia')}·${formName('dijia')}】`)).toBe(true);
    expect(said(`【当前战力：${powStr(885)}】`)).toBe(true);
    expect(gi(b).evo).toBe(3);
  });

  it('raises a fall in the last wave with both statues into dijiaS at full health after 8 s', () => {
    const b = warAt(2);
    const p = b.pl;
    expect(said('【石像里还残留着队友的光……守住他们，直到最后】')).toBe(true);
    // A fifth of full health is under the 0.3 limit of the second hint, which also needs both
    // statues standing.
    p.hp = 0.2 * p.maxHp;
    run(b, DT);
    expect(said('【两尊石像微微发光……就算倒下，也许还能再站起来】')).toBe(true);
    p.hp = 0;
    lose('hp');
    expect(b.phase).toBe('event');
    expect(b.revived).toBe(true);
    expect(p.dead).toBe(false);
    setRandom(() => 0.3);
    // Passes the scene's steps at 1.8 s and 3.6 s but not the rise at 6 s. The particles checked
    // below therefore belong to the light itself; rise bursts in other colours.
    run(b, 3.7);
    expect(b.hidden.find((h) => h.id === 'h_guard')!.done).toBe(true);
    expect(said(`【${statues(b)[0].name}：是否给予${warName('dijia')}光芒】→【是】`)).toBe(true);
    expect(b.parts.some((q) => q.c === '#ffe27a')).toBe(true);
    // Now 6.2 s into the scene: rise has run, yet the phase stays 'event' until the step at 8 s.
    // The time left was lifted to at least 180, and 179 allows for frames run since.
    run(b, 2.5);
    expect(p.form).toBe('dijiaS');
    expect(b.forms).toEqual(['dijiaS']);
    expect(p.hp).toBe(p.maxHp);
    expect(p.en).toBe(p.maxEn);
    expect(b.time).toBeGreaterThanOrEqual(179);
    expect(b.phase).toBe('event');
    run(b, 2);
    expect(b.phase).toBe('fight');
    expect(said(`【当前形态：${formName('dijiaS')}】`)).toBe(true);
  });

  // Each row brings about its own end after the war has reached wave 2. The time-out leaves half a
  // frame on the clock, so one update uses it up; the light does not answer that even with both
  // statues standing.
  it.each([
    ['a time-out', (b: Battle) => { b.time = DT / 2; run(b, DT); }],
    ['a broken statue', (b: Battle) => { statues(b)[0].dead = true; lose('hp'); }],
    ['a second fall', (b: Battle) => {
      // The first fall is raised, and 8.5 s carries the scene past its last step. The second finds
      // b.revived already true.
      lose('hp');
      run(b, 8.5);
      expect(b.phase).toBe('fight');
      lose('hp');
    }],
    ['a revival that throws', (b: Battle) => {
      // The stub changes the phase before it throws, so the loss has to go through even from a
      // half-begun revival.
      useServices({ shineRevive: () => { b.phase = 'event'; throw new Error('light failed'); } });
      lose('hp');
      expect(errReports.some((r) => r.at === 'shineRevive')).toBe(true);
    }],
    ['no revival at all', (_b: Battle) => {
      useServices({ shineRevive: () => {} });
      lose('hp');
    }],
  ])('ends %s in the last wave as a loss', (_n, fall) => {
    const b = warAt(2);
    fall(b);
    expect(b.phase).toBe('lose');
    run(b, 3);
    expect(b.settled).toBe(true);
  });

  it('evolves twice in one frame when both giants fall together, 30 light each time', () => {
    const b = warAt(0);
    b.pl.en = 10;
    // Both are dead before the next giantsTick, which then counts two: the first check sets evo to
    // 1 and the second, in the same call, sets it to 2. Light goes 10, 40, 70.
    for (const id of ['gA', 'gB']) kill(b, id);
    run(b, 0.15);
    expect([b.pl.form, gi(b).evo, b.pl.en]).toEqual(['dijiaB', 2, 70]);
  });

  it('a lead other than dijia keeps its form, never evolves, and rises in it at the fixed base', () => {
    setSave({ ...freshSave(), novice: false, owned: ['cuda', 'dijia'], team: ['cuda', null] });
    const b = warAt(0);
    const f0 = b.pl.form;
    expect(f0).not.toBe('dijiaD');
    vi.advanceTimersByTime(2800);
    expect(LOG.some((l) => l.text.startsWith('【黑暗侵蚀'))).toBe(false);
    expect(LOG.some((l) => l.text.endsWith('赶来支援，一起对抗黑暗巨人！】'))).toBe(true);
    kill(b, 'gA');
    kill(b, 'gB');
    run(b, 2.5);
    kill(b, 'gC');
    run(b, 2.5);
    // giantsTick still makes the statues and gives the hints for this lead, but returns at
    // giantsDijia before the evolutions.
    expect([b.pl.form, gi(b).evo]).toEqual([f0, 0]);
    lose('hp');
    run(b, 6.1);
    expect(b.pl.form).toBe(f0);
    // rise restores the instance's fixed base, 553.125, whoever leads; only the form differs.
    expect(b.P0).toBe(885 / 1.6);
    expect(said('【队友的光芒：全身充满力量】')).toBe(true);
    run(b, 2);
    expect(b.phase).toBe('fight');
  });

  it('a fall before the last wave is an ordinary loss, the teammates never turned in the first', () => {
    const b = warAt(0);
    lose('hp');
    expect(b.phase).toBe('lose');
    expect(b.revived).toBeFalsy();
    // Without statues the light has nothing to come from, so this fall must not enter the scene.
    expect(statues(b).some((a) => a.stone)).toBe(false);
  });
});
