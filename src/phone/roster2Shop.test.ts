// The shop of a second-roster warrior: its own fragment pays for its skills, and renamed
// names of the warrior, its skills and its fragment reach the markup escaped.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Modules loaded by the shop may import `TOAST` and `toastHooks` as well as `toast`, and vitest
// raises an error when a mocked module lacks an export that is read.
vi.mock('./toast', () => ({ toast: () => {}, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { defSave, installPow, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { WAR } from '../shell/tables';
import { SKL } from '../skills/data/skl';
import { skillsInit } from '../skills/init';
import { FRAG1 } from '../content/data/frags1';
import { W_FRAG, buySkill, shopView } from './shop';
import '../skills/formRules';

skillsInit();

beforeEach(() => {
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['qihao'];
  s.team = ['qihao', null];
  s.novice = true;
  s.Pw = { qihao: 100 };
  setSave(s);
  // Has to follow `setSave`, because it is handed the live `save`, which until then is still the
  // previous record.
  installPow(save);
});

describe('a second-roster warrior in the shop', () => {
  it('buys a skill with five of its own fragments', () => {
    expect(W_FRAG.qihao).toBe(FRAG1.qihao);
    // Exactly the price is in stock, so the purchase must bring the count from 5 to 0.
    save.wfrags = { [FRAG1.qihao]: 5 };
    expect(buySkill('q7_wide', 'wf', 'qihao')).toBe(true);
    expect(save.sk?.q7_wide).toBe(true);
    expect(save.wfrags[FRAG1.qihao]).toBe(0);
  });

  it('escapes the names it shows', () => {
    // WAR and SKL are shared tables, so the real names are kept and put back in `finally`, even
    // when an expectation fails.
    const was = [WAR.qihao.n, SKL.q7_wide.n];
    WAR.qihao.n = '<b>七</b>';
    SKL.q7_wide.n = '<img src=x>';
    try {
      const html = shopView();
      expect(html).toContain('&lt;img src=x&gt;');
      expect(html).toContain('&lt;b&gt;七&lt;/b&gt;');
      // Finding the escaped form is not enough, since the same name could also appear raw
      // elsewhere in the markup.
      expect(html).not.toContain('<img src=x>');
      expect(html).not.toContain('<b>七</b>');
    } finally {
      [WAR.qihao.n, SKL.q7_wide.n] = was;
    }
  });
});
