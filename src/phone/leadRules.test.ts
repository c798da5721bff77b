// The entry rules that want a given warrior as some player's lead (dijia for v2_m11, gilo for
// v2_m12 and v2_m13): the refusal naming the instance for a fight with no such lead, the note
// in the descriptions, and the starts such a lead (own, or a party member's) allows.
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
import { dijiaNote, gatesInit, partyGateOff, usePartyGate } from './gates';

useScreen({ show: () => {}, shown: () => true });
useServices({ lightVal: () => B?.pl.en ?? 0 });
contentInit();

type Gate = Parameters<typeof usePartyGate>[0];
type Rule = {
  war: string;
  insts: string[];
  /** A matching party is let go when the rule refuses. */
  cancelsMatch: boolean;
  /** The rule's note where the phone lists what a fight needs. */
  note?: () => string;
  starts: [string, (string | null)[], Gate][];
};

const RULES: Rule[] = [
  {
    war: 'dijia', insts: ['v2_m11'], cancelsMatch: false, note: dijiaNote,
    starts: [
      ['its own dijia lead', ['dijia', null], { leads: () => [] }],
      ['a party member\'s dijia lead', ['cuda', null], { leads: () => ['dijia'] }],
    ],
  },
  {
    war: 'gilo', insts: [...GILO_NEED], cancelsMatch: true,
    starts: [
      ['its own gilo lead', ['gilo', null], {}],
      ['a party member\'s gilo lead', ['cuda', null], { leads: () => ['gilo'] }],
      ['the host\'s start reaching a member', ['cuda', null], { isHost: () => false, hostStarted: () => true }],
    ],
  },
];

beforeAll(() => gatesInit());

describe.each(RULES.flatMap((rule) => rule.insts.map((id) => [rule.war, id, rule] as const)))('the %s rule of %s', (war, id, rule) => {
  beforeEach(() => {
    useStore(memStore());
    const s = freshSave();
    s.owned = ['cuda', war];
    s.team = ['cuda', null];
    setSave(s);
    setClock(() => Date.UTC(2026, 2, 4, 6));
    setB(null);
    toasts.length = 0;
    partyGateOff();
  });

  it('refuses a cuda lead alone with the instance\'s own name and notes the rule', () => {
    let cancelled = 0;
    if (rule.cancelsMatch) usePartyGate({ matching: () => true, cancelMatch: () => { cancelled++; } });
    startInst(id);
    expect(B).toBeNull();
    expect(toasts).toEqual([`【《${INST[id].n}》至少要有一名玩家以${WAR[war].n}当主战才能开始】`]);
    if (rule.cancelsMatch) expect(cancelled).toBe(1);
    expect(INST[id].desc).toMatch(new RegExp(`（至少要有一名玩家以${WAR[war].n}当主战）$`));
    if (rule.note) expect(rule.note()).toBe(`需要至少一名玩家以${WAR[war].n}当主战`);
  });

  it.each(rule.starts)('starts with %s', (_n, team, gate) => {
    save.team = team;
    usePartyGate(gate);
    startInst(id);
    expect(toasts).toEqual([]);
    expect(B?.id).toBe(id);
  });
});
