// The gilo entry rule of v2_m12 and v2_m13: the refusal naming the instance for a fight with
// no gilo lead, the note in the descriptions, the starts a gilo lead (own, or a party
// member's) allows, and a party member following the host's start.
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
import { GILO_NEED } from '../skills/shine';
import { gatesInit, partyGateOff, usePartyGate } from './gates';

useScreen({ show: () => {}, shown: () => true });
useServices({ lightVal: () => B?.pl.en ?? 0 });
contentInit();

beforeAll(() => gatesInit());
beforeEach(() => {
  useStore(memStore());
  const s = freshSave();
  s.owned = ['cuda', 'gilo'];
  s.team = ['cuda', null];
  setSave(s);
  setClock(() => Date.UTC(2026, 2, 4, 6));
  setB(null);
  toasts.length = 0;
  partyGateOff();
});

describe.each([...GILO_NEED])('the gilo rule of %s', (id) => {
  it('refuses a cuda lead alone with the instance\'s own name and notes the rule', () => {
    let cancelled = 0;
    usePartyGate({ matching: () => true, cancelMatch: () => { cancelled++; } });
    startInst(id);
    expect(B).toBeNull();
    expect(toasts).toEqual([`【《${INST[id].n}》至少要有一名玩家以${WAR.gilo.n}当主战才能开始】`]);
    expect(cancelled).toBe(1);
    expect(INST[id].desc).toMatch(new RegExp(`（至少要有一名玩家以${WAR.gilo.n}当主战）$`));
  });

  it.each([
    ['its own gilo lead', ['gilo', null], {}],
    ['a party member\'s gilo lead', ['cuda', null], { leads: () => ['gilo'] }],
    ['the host\'s start reaching a member', ['cuda', null], { isHost: () => false, hostStarted: () => true }],
  ])('starts with %s', (_n, team, gate) => {
    save.team = team as (string | null)[];
    usePartyGate(gate);
    startInst(id);
    expect(toasts).toEqual([]);
    expect(B?.id).toBe(id);
  });
});
