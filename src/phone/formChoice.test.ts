// The loadout's form-choice box: what it lists and numbers, when it hides, what a click stores
// (and refuses), and the saved choice cleaned of forms the player cannot take.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { addForm, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import { FORMS, WAR } from '../shell/tables';
import { cleanFormSel } from '../skills/forms';
import '../skills/formRules';
import '../skills/shine';
import '../skills/darkWarrior';
import { fselHtml, fselPress } from './formChoice';

beforeEach(() => {
  useStore(memStore());
  setClock(() => Date.UTC(2026, 2, 4, 6));
  const s = freshSave();
  s.owned = ['cuda', 'dijia', 'gilo', 'dijiaK'];
  setSave(s);
  for (const f of ['dijia2', 'dijia3', 'dijiaSN']) addForm('dijia', f);
  toasts.length = 0;
});

/** [form, number shown] of every button but the reset, in order. */
function buttons(w: string): [string, string][] {
  return [...fselHtml(w).matchAll(/data-fsel="([^"#]+)" data-w="[^"]*"><i>(\d*)<\/i>/g)].map((m) => [m[1], m[2]]);
}

describe('the form-choice box', () => {
  it('lists every battle form, all chosen and numbered in order without a saved choice', () => {
    const html = fselHtml('dijia');
    expect(html).toContain(`<h3>${WAR.dijia.n} 的出战形态</h3>`);
    expect(html).toContain('点选要带的形态，数字是切换顺序（1 = 开场形态；闪耀不能当开场形态）');
    expect(buttons('dijia')).toEqual([['dijia', '1'], ['dijia2', '2'], ['dijia3', '3'], ['dijiaSN', '4']]);
    expect(html).toMatch(/data-fsel="dijiaSN"[^>]*>.*?<small>闪耀<\/small><\/button>/);
    expect(html).toContain('data-fsel="#reset" data-w="dijia">恢复默认</button>');
  });

  it.each([
    ['notis', 'notis'],
    ['a warrior without a row', 'nobody'],
    ['a warrior with one form', 'cuda'],
    ['the dark warrior owning only his first form', 'dijiaK'],
  ])('hides for %s', (_n, w) => {
    expect(fselHtml(w)).toBe('');
  });

  it('escapes the form names', () => {
    const was = FORMS.dijia2.n;
    FORMS.dijia2.n = '<b>刚</b>';
    try {
      expect(fselHtml('dijia')).toContain('&lt;b&gt;刚&lt;/b&gt;');
    } finally {
      FORMS.dijia2.n = was;
    }
  });

  it('a click takes a form out, a second puts it back at the end, and the reset forgets the choice', () => {
    expect(fselPress('dijia', 'dijia2')).toBe(true);
    expect(save.formSel?.dijia).toEqual(['dijia', 'dijia3', 'dijiaSN']);
    expect(buttons('dijia')).toEqual([['dijia', '1'], ['dijia2', ''], ['dijia3', '2'], ['dijiaSN', '3']]);
    fselPress('dijia', 'dijia2');
    expect(save.formSel?.dijia).toEqual(['dijia', 'dijia3', 'dijiaSN', 'dijia2']);
    fselPress('dijia', '#reset');
    expect(save.formSel?.dijia).toBeUndefined();
  });

  it('keeps the last chosen form with a notice', () => {
    save.formSel = { dijia: ['dijia3'] };
    expect(fselPress('dijia', 'dijia3')).toBe(true);
    expect(toasts).toEqual(['【至少要带一个形态】']);
    expect(save.formSel.dijia).toEqual(['dijia3']);
  });

  it.each([
    ['a form no longer offered', 'dijia', 'dijiaG'],
    ['an unknown form', 'dijia', 'nope'],
    ['a warrior whose box is hidden', 'cuda', 'cuda'],
  ])('does nothing for a stale click on %s', (_n, w, f) => {
    save.formSel = { dijia: ['dijia3', 'dijia'] };
    expect(fselPress(w, f)).toBe(false);
    expect(save.formSel).toEqual({ dijia: ['dijia3', 'dijia'] });
    expect(toasts).toEqual([]);
  });
});

describe('the saved choice on load', () => {
  it('drops unknown and unowned forms and the entries of unknown warriors', () => {
    save.formSel = { dijia: ['dijia3', 'ghost', 'dijiaG', 'dijia'], gilo: ['giloA'], who: ['x'], cuda: ['cuda'] };
    expect(cleanFormSel()).toBe(true);
    expect(save.formSel).toEqual({ dijia: ['dijia3', 'dijia'], cuda: ['cuda'] });
    expect(cleanFormSel()).toBe(false);
  });
});
