/*
 * Runs testAct on a fresh save under a fixed clock, and checks both the notice it returns and what
 * it changed. The form tool walks save.owned, so the warriors have to be unlocked before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { save } from '../shell/save';
import { FORMS, WAR } from '../shell/tables';
import { freshSave } from '../shell/testSave';
import { lightMax, lightNow } from '../battle/light';
import { allForms, testAct } from './adminTest';

beforeEach(() => {
  setClock(() => 1_900_000_000_000);
  freshSave({ light: { v: 3, t: 1_900_000_000_000 } });
});

describe('the test tools change only the own save', () => {
  it('fill the light bar', () => {
    expect(testAct('tLight')).toBe('【光粒子、暗粒子已补满】');
    expect(lightNow()).toBe(lightMax());
  });

  it('unlock every warrior, then every form of each', () => {
    expect(testAct('tWar')).toBe('【已解锁全部战士】');
    expect(save.owned).toEqual(Object.keys(WAR));
    expect(testAct('tForm')).toBe('【已解锁全部形态】');
    expect(save.forms).toEqual(expect.arrayContaining(['base', 'boost', 'ultra']));
    for (const w of save.owned) {
      // The first form of each list is skipped, and so are boost and ultra for notis, which are
      // looked for in save.forms above rather than in wforms.
      for (const f of allForms(w).slice(1).filter((x) => w !== 'notis' || !['boost', 'ultra'].includes(x))) {
        expect((save.wforms as Record<string, string[]>)[w] ?? [], `${w} ${f}`).toContain(f);
      }
    }
  });

  it('a form list holds only forms that exist', () => {
    for (const w of Object.keys(WAR)) for (const f of allForms(w).filter((x) => x.length > w.length && x.startsWith(w))) expect(FORMS[f], f).toBeTruthy();
  });

  it('an empty power field keeps the current base power, shown as the power text', () => {
    // With no power field to read, testAct gets '' and falls back to the saved power, at least 1.
    const was = Math.round(Number(save.P));
    expect(testAct('tP')).toMatch(new RegExp(`^【基础战力设为 ${Math.max(1, was)}（.+级）】$`));
  });
});
