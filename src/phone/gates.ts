// Who may enter a fight and what a fight costs of the day: the daily entry limits (counted
// only for a fight that really paid out, on its result screen), the instances that need dijia or
// gilo as someone's lead and the base-power gate at 1000. Installs its steps on the battle's
// operations; runs in Node.

import { before, after } from '../shell/chain';
import { now } from '../shell/clock';
import { WAR } from '../shell/tables';
import { save, persist, mainW, pwKey, pwOf, setPowWriter, type Save } from '../shell/save';
import { INST } from '../battle/data/inst';
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { lightGate } from '../battle/light';
import { settle } from '../battle/settle';
import { showResult, type ResultLine } from '../battle/result';
import { log } from '../battle/banner';
import { toast } from './toast';
import { GILO_NEED } from '../skills/shine';
import { gateCount, gateHold, PW_GATE, PW_GATE_N } from '../../common/rules/powerCap';
import type { Inst } from '../battle/types';

export type DunKind = 'solo' | 'multi';

/** Daily entries of each kind while the limits are in force. */
export const DUN_LIMIT: Readonly<Record<DunKind, number>> = Object.freeze({ solo: 10, multi: 10 });
/** The first expansion's switch (set by the administrator online); the limits hold only while on. */
export const EXP1 = { on: false };
/** Multiplayer instances that need dijia as someone's lead; only those in the table count. */
export const DIJIA_IDS: readonly string[] = Object.freeze(['m6', 'm7', 'v2_m11']);
// the gate is the shared rule's: the server's record of a player's strength holds it alike
export { PW_GATE, PW_GATE_N };
/** Power withheld by the gate since the last result screen, and when the gate last spoke. */
export const PWC = { cut: 0, t: -Infinity };

export function dijiaNeed(): string[] {
  return DIJIA_IDS.filter((id) => INST[id]);
}

const KIND_WORD: Record<DunKind, string> = { solo: '单人', multi: '多人' };
const dijiaName = (): string => WAR.dijia?.n ?? 'dijia';

/** The limit kind of an instance, or null when it has none. */
export function dunKind(I: Inst | undefined | null): DunKind | null {
  if (!EXP1.on || !I) return null;
  if (I.pvp || I.tower || I.boss || I.gb) return null;
  if (I.multi) return 'multi';
  return I.tag === '单人副本' ? 'solo' : null;
}

function entries(): Record<string, number> {
  const d = save.daily;
  if (!d.ent || typeof d.ent !== 'object') d.ent = {};
  return d.ent;
}

/** Entries of kind k left today. */
export function dunLeft(k: DunKind): number {
  if (!EXP1.on) return DUN_LIMIT[k];
  const used = Number(entries()[k]) || 0;
  return Math.max(0, DUN_LIMIT[k] - used);
}

/**
 * What the gates know of a party and its matchmaking; the online services fill it at start-up.
 * Offline nobody else is there: no party, no host, nothing to cancel.
 */
export interface PartyGate {
  /** Lead warriors of the other members of this player's party for instance id. */
  leads(id: string): string[];
  /** This player is the host of a party for instance id. */
  isHost(id: string): boolean;
  /** This player is a member whose host has already started instance id. */
  hostStarted(id: string): boolean;
  /** A matchmaking for instance id is running. */
  matching(id: string): boolean;
  /** Stops the running matchmaking. */
  cancelMatch(): void;
}

const PARTY_OFF: PartyGate = {
  leads: () => [], isHost: () => false, hostStarted: () => false, matching: () => false, cancelMatch: () => {},
};
export const partyGate: PartyGate = { ...PARTY_OFF };

/** Fills the party slot of the gates (the online services, or a test). */
export function usePartyGate(p: Partial<PartyGate>): void {
  Object.assign(partyGate, p);
}

/** Empties the party slot again. */
export function partyGateOff(): void {
  Object.assign(partyGate, PARTY_OFF);
}

/** Someone of the fight leads with dijia: this player, or any member of the party for id. */
export function dijiaInParty(id: string): boolean {
  if (mainW() === 'dijia') return true;
  try {
    return partyGate.leads(id).includes('dijia');
  } catch {
    return false;
  }
}

/**
 * The dijia rule at a start of id: a member whose host already started it follows; anyone
 * else needs a dijia lead in the fight. A refusal stops a running matchmaking for id.
 */
export function dijiaStartOk(id: string): boolean {
  if (!dijiaNeed().includes(id)) return true;
  if (!partyGate.isHost(id) && partyGate.hostStarted(id)) return true;
  if (dijiaInParty(id)) return true;
  toast(dijiaRefusal(id));
  if (partyGate.matching(id)) partyGate.cancelMatch();
  return false;
}

export function dijiaRefusal(id: string): string {
  const n = INST[id]?.n ?? id;
  return `【《${n}》至少要有一名玩家以${dijiaName()}当主战才能开始】`;
}

/** gilo's own instances: the same rule with gilo as the lead someone must field. */
export function giloStartOk(id: string): boolean {
  if (!GILO_NEED.includes(id) || !INST[id]) return true;
  if (!partyGate.isHost(id) && partyGate.hostStarted(id)) return true;
  if (mainW() === 'gilo') return true;
  try {
    if (partyGate.leads(id).includes('gilo')) return true;
  } catch { /* no party: the player's own lead decides */ }
  toast(giloRefusal(id));
  if (partyGate.matching(id)) partyGate.cancelMatch();
  return false;
}

export function giloRefusal(id: string): string {
  return `【《${INST[id]?.n ?? id}》至少要有一名玩家以${WAR.gilo?.n ?? 'gilo'}当主战才能开始】`;
}

/** The small note above a card's buttons for an instance that needs dijia. */
export function dijiaNote(): string {
  return `需要至少一名玩家以${dijiaName()}当主战${mainW() === 'dijia' ? '（你符合）' : ''}`;
}

// ---- power gate ----

export function pwGateCount(s: Save = save): number {
  return gateCount(s.Pw, s.owned);
}

export function pwGateOpen(s: Save = save): boolean {
  return pwGateCount(s) >= PW_GATE_N;
}

const gateText = (n: number): string =>
  `【战力门槛：要有 ${PW_GATE_N} 位战士的基础战力达到 ${PW_GATE}，才能继续提升（现在 ${n}/${PW_GATE_N}）】`;

/** Writing side of `P`: a raise past 1000 is held there until three warriors reach it. */
export function gatedPowWrite(s: Save, v: number): void {
  const k = pwKey(mainW(s));
  const cur = pwOf(mainW(s), s);
  let held = false;
  if (typeof v === 'number') {
    const kept = gateHold(cur, v, pwGateOpen(s));
    // only the gate's hold is told; the top of base power holds without a word
    if (kept < v && !pwGateOpen(s) && v > PW_GATE) {
      PWC.cut += v - kept;
      held = true;
    }
    v = kept;
  }
  if (!s.Pw || typeof s.Pw !== 'object') s.Pw = {};
  s.Pw[k] = v;
  // counted after the write, so a warrior that just reached 1000 is among the n shown
  if (held && now() - PWC.t > 4000) {
    PWC.t = now();
    toast(gateText(pwGateCount(s)));
  }
}

/** Puts the gated writer under every base-power accessor (it reaches later save records too). */
export function pwGateInstall(): void {
  setPowWriter(gatedPowWrite);
}

/** The home page's note while the lead waits at the gate; '' otherwise. */
export function pwGateNote(): string {
  if (pwGateOpen() || save.P < PW_GATE) return '';
  return `已到 ${PW_GATE} 门槛：要 ${PW_GATE_N} 位战士达到 ${PW_GATE} 才能继续提升（${pwGateCount()}/${PW_GATE_N}）`;
}

// ---- steps on the battle ----

/** The count of one fight, on its battle state. */
interface DunMarks {
  dunK?: DunKind;
  dunWait?: boolean;
  dunUsed0?: boolean;
  dunClr0?: boolean;
}

const cleared = (id: string, multi: boolean): boolean =>
  !!(multi ? save.multi?.cleared?.[id] : save.cleared?.[id]);

/** The count line of a fight that waited for its result; null when there is none. */
export function countLine(b: { id: string; I: Inst } & DunMarks): ResultLine | null {
  if (!b.dunWait || !b.dunK) return null;
  b.dunWait = false;
  const k = b.dunK;
  const usedNow = !!save.daily?.used?.[b.id];
  if ((!b.dunUsed0 && usedNow) || !b.dunClr0) {
    const ent = entries();
    ent[k] = (Number(ent[k]) || 0) + 1;
    persist();
    return { t: `【今天的${KIND_WORD[k]}副本还可以领奖励 ${dunLeft(k)} 次（失败、没领到奖励都不扣次数）】`, c: 'gold' };
  }
  return { t: '【今天这个副本的奖励已经领过了：这次不扣次数】', c: 'no' };
}

/** Older entry-count lines that other features may still log; the result screen says it now. */
export const OLD_COUNT_LINE = /副本还可以(?:进入|通关) \d+ 次/;

let installed = false;

export function gatesInit(): void {
  if (installed) return;
  installed = true;
  // Descriptions of the instances that need dijia carry the rule.
  for (const id of dijiaNeed()) {
    const I = INST[id];
    const sfx = `（至少要有一名玩家以${dijiaName()}当主战）`;
    if (I && !String(I.desc ?? '').endsWith(sfx)) I.desc = String(I.desc ?? '') + sfx;
  }
  before(lightGate, 'dailyLimit', (next, I) => {
    const k = dunKind(I);
    if (k && dunLeft(k) <= 0) {
      toast(`【今天的${KIND_WORD[k]}副本次数已经用完（每天 ${DUN_LIMIT[k]} 次），明天再来】`);
      return false;
    }
    return next(I);
  });
  after(startInst, 'dailyCount', (_r, id) => {
    const b = B as (typeof B & DunMarks) | null;
    if (!b || b.id !== id) return;
    const k = dunKind(b.I);
    if (k) b.dunK = k;
  });
  for (const id of GILO_NEED) {
    const I = INST[id];
    const sfx = `（至少要有一名玩家以${WAR.gilo?.n ?? 'gilo'}当主战）`;
    if (I && !String(I.desc ?? '').endsWith(sfx)) I.desc = String(I.desc ?? '') + sfx;
  }
  // inside the dijia rule, as the declared order has it
  before(startInst, 'leadGilo', (next, id, floor) => {
    if (!giloStartOk(id)) return;
    return next(id, floor);
  });
  before(startInst, 'leadDijia', (next, id, floor) => {
    if (!dijiaStartOk(id)) return;
    return next(id, floor);
  });
  before(settle, 'dailyMark', (next, won) => {
    const b = B as (typeof B & DunMarks) | null;
    if (b?.dunK) {
      b.dunWait = !!won;
      if (won) {
        b.dunUsed0 = !!save.daily?.used?.[b.id];
        b.dunClr0 = cleared(b.id, b.dunK === 'multi' || !!b.I.multi);
      }
    }
    return next(won);
  });
  before(showResult, 'dailyCount', (next, title, lines, btns) => {
    const b = B as (typeof B & DunMarks) | null;
    if (b && Array.isArray(lines)) {
      const l = countLine(b);
      if (l) lines.push(l);
    }
    return next(title, lines, btns);
  });
  before(showResult, 'powGate', (next, title, lines, btns) => {
    if (PWC.cut > 0 && Array.isArray(lines)) {
      const n = pwGateCount();
      lines.push({
        t: `【战力门槛：要有 ${PW_GATE_N} 位战士的基础战力达到 ${PW_GATE}（现在 ${n}/${PW_GATE_N}），这位战士先停在 ${PW_GATE}。这次有 ${Math.round(PWC.cut)} 点战力没有加上】`,
        c: 'no',
      });
      PWC.cut = 0;
    }
    return next(title, lines, btns);
  });
  before(log, 'dailyDrop', (next, text) => {
    if (OLD_COUNT_LINE.test(String(text))) return;
    return next(text);
  });
  pwGateInstall();
}
