// The dijia entry rule over the content's god instance: the refusal for a fight without a
// dijia lead, the note in its description, and a party member's lead letting it start.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('./toast', () => ({ toast: (t: string) => { toasts.push(t); }, TOAST: { last: '', n: 0 }, toastHooks: { offPhone: null } }));

import { setClock } from '../shell/clock';
import { setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { freshSave } from '../shell/testSave';
import { WAR } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { B, setB } from '../battle/state';
import { startInst } from '../battle/start';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { contentInit } from '../content/init';
import { gatesInit, partyGateOff, usePartyGate, dijiaNote } from './gates';

useScreen({ show: () => {}, shown: () => true });
useServices({ lightVal: () => B?.pl.en ?? 0 });
contentInit();

beforeAll(() => gatesInit());
beforeEach(() => {
  useStore(memStore());
  const s = freshSave();
  s.owned = ['cuda', 'dijia'];
  s.team = ['cuda', null];
  setSave(s);
  setClock(() => Date.UTC(2026, 2, 4, 6));
  setB(null);
  toasts.length = 0;
  partyGateOff();
});

describe('the dijia rule of the god instance', () => {
  it('refuses a cuda lead alone with the instance\'s own name and notes the rule', () => {
    startInst('v2_m11');
    expect(B).toBeNull();
    expect(toasts).toEqual([`【《${INST.v2_m11.n}》至少要有一名玩家以${WAR.dijia.n}当主战才能开始】`]);
    expect(INST.v2_m11.desc).toMatch(new RegExp(`（至少要有一名玩家以${WAR.dijia.n}当主战）$`));
    expect(dijiaNote()).toBe(`需要至少一名玩家以${WAR.dijia.n}当主战`);
  });

  it.each([
    ['its own dijia lead', ['dijia', null], []],
    ['a party member\'s dijia lead', ['cuda', null], ['dijia']],
  ])('starts with %s', (_n, team, leads) => {
    save.team = team as (string | null)[];
    usePartyGate({ leads: () => leads as string[] });
    startInst('v2_m11');
    expect(toasts).toEqual([]);
    expect(B?.id).toBe('v2_m11');
  });
});
