// The home page with the forms' cooldown chips, at a fixed clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom, setClock } from '../shell/clock';
import { defSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { formsInit } from '../skills/forms';
import '../skills/formRules';
import { resetShineWatch, shineInit } from '../skills/shine';
import { homeView } from './home';

const T0 = 100 * 3600_000;

beforeEach(() => {
  useStore(memStore());
  setClock(() => T0);
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia', 'gilo', 'notis'];
  setSave(s);
  formsInit();
  shineInit();
  resetShineWatch();
});

afterEach(() => {
  resetClockAndRandom();
});

describe('cooldown chips', () => {
  it('sit at the end of the power block of the home page', () => {
    save.team = ['dijia'];
    save.wforms.dijia = ['dijiaSN'];
    const html = homeView();
    const pow = html.slice(html.indexOf('class="pPow"'));
    expect(pow.slice(0, pow.indexOf('<div class="chips">'))).toMatch(/<div class="hcds">.*可以使用.*<\/div><\/div>\s*$/);
  });
});
