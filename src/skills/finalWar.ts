// The war against the dark giants: the teammates turned to statues at the second wave, the
// hints, dijia's three evolutions and the guardian light that raises a fallen lead once while
// both statues stand. State only; the loss operation decides whether the light may begin.
// Lives beside the forms because every step of it changes forms and their skill slots.

import { after } from '../shell/chain';
import { sfx } from '../shell/sound';
import { FORMS, WAR, formName, powStr, warName } from '../shell/tables';
import { B, burst, plPow } from '../battle/state';
import { banner, bannerHide, bannerHtml, log } from '../battle/banner';
import { updSpecial } from '../battle/phases';
import { screen } from '../battle/screen';
import { svc, useServices } from '../battle/services';
import { MON } from '../battle/data/mon';
import { GIANT_EVO } from './forms';
import type { Battle } from '../battle/types';

/** What the fight keeps of the war: evolutions done, statues made, hints given. */
export interface GiantsState { evo: number; stoned: boolean; hint: number }

interface Statue { name: string; giant?: boolean; stone: boolean; dead: boolean; hp: number; maxHp: number; act: unknown; stun: number }

/** Base power of the lit form; the dark forms keep the row's fixed base. */
const LIT_P0 = 885;

const monN = (id: string): string => MON[id]?.n ?? id;

function isWar(b: Battle | null): b is Battle {
  return !!b && b.I.special === 'giants';
}

function giantAllies(b: Battle): Statue[] {
  return (b.allies as unknown as Statue[]).filter((a) => a.giant);
}

/** Statues not yet broken. */
export function standingStatues(b: Battle): number {
  return (b.allies as unknown as Statue[]).filter((a) => a.stone && !a.dead).length;
}

/** True while this fight is the war with dijia leading as the forced warrior (or none forced). */
export function giantsDijia(): boolean {
  const b = B;
  if (!isWar(b)) return false;
  const lead = b.team[0] ?? b.pl.w;
  return lead === 'dijia' && b.pl.w === 'dijia' && (!b.I.forceW || b.I.forceW === lead);
}

function giState(b: Battle): GiantsState {
  return (b.gi as GiantsState | undefined) ?? (b.gi = { evo: 0, stoned: false, hint: 0 });
}

function makeStatues(b: Battle): void {
  for (const a of giantAllies(b)) {
    a.stone = true;
    a.dead = false;
    a.hp = a.maxHp = 60;
    a.act = null;
    a.stun = 0;
  }
  sfx('lose');
  log(`【${monN('gC')}挥出黑暗之鞭——两名队友化作了石像！】`);
  log('【别让巨人把石像打碎……只要石像还在，光就不会熄灭】');
}

/** One frame of the fight phase of the war. */
export function giantsTick(dt: number): void {
  void dt;
  const b = B;
  if (!isWar(b)) return;
  const g = giState(b);
  const p = b.pl;
  if (b.wave >= 1 && !g.stoned) {
    g.stoned = true;
    makeStatues(b);
  }
  if (b.wave >= 2 && g.hint < 1) {
    g.hint = 1;
    log('【石像里还残留着队友的光……守住他们，直到最后】');
  }
  if (b.wave >= 2 && g.hint < 2 && p.hp < 0.3 * p.maxHp && standingStatues(b) === 2) {
    g.hint = 2;
    log('【两尊石像微微发光……就算倒下，也许还能再站起来】');
  }
  if (!giantsDijia()) return;
  if (b.wave === 0) {
    const down = b.en.filter((e) => e.dead && (e.t === 'gA' || e.t === 'gB')).length;
    if (down >= 1 && g.evo < 1) giantsEvolve('dijiaT', '黑暗进化');
    if (down >= 2 && g.evo < 2) giantsEvolve('dijiaB', '黑暗进化');
  } else if (b.wave === 1 && g.evo < 3) {
    const c = b.en.find((e) => e.t === 'gC' && !e.dead);
    if (c && c.hp <= c.maxHp / 2) {
      giantsEvolve('dijia', '光芒复苏');
      log(`【${monN('gC')}的声音在颤抖：「你……还是选择了光吗？」】`);
    }
  }
}

/** Puts the lead into one of the war's forms, with its slots, power and show. */
export function giantsEvolve(form: string, title: string): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const g = giState(b);
  g.evo = form === 'dijiaT' ? 1 : form === 'dijiaB' ? 2 : form === 'dijia' ? 3 : g.evo;
  p.form = form;
  b.forms = [form];
  b.P0 = form === 'dijia' ? LIT_P0 : (b.I.fixP0 ?? b.P0);
  b.slots = svc.slotsOf('dijia', GIANT_EVO[form] ?? form);
  p.act = null;
  p.inv = Math.max(p.inv, 1.2);
  p.en = Math.min(p.maxEn, p.en + 30);
  burst(p.x, p.y - p.z - 30, [FORMS[form]?.col ?? '#ffffff', '#ffffff', '#c9a0ff'], 70, 220);
  b.shake = 8;
  sfx('form');
  screen.setupHud();
  const nm = `${warName('dijia')}·${formName(form)}`;
  const pw = powStr(plPow());
  banner(bannerHtml(form === 'dijia' ? 'blue' : '', title, nm, '当前战力 ' + pw));
  bannerHide(1700, 'fight');
  log(`【${title}：${nm}】`);
  log(`【当前战力：${pw}】`);
}

// ---- the guardian light ----

function rise(b: Battle): void {
  const p = b.pl;
  const lead = b.team[0] ?? p.w;
  const shine = lead === 'dijia';
  const form = shine ? 'dijiaS' : p.form;
  p.form = form;
  b.forms = [form];
  if (b.I.fixP0 != null) b.P0 = b.I.fixP0;
  p.hp = p.maxHp;
  p.en = p.maxEn;
  p.inv = Math.max(p.inv, 2.5);
  p.exhaust = 0;
  p.shuriUsed = false;
  p.crimsonLeft = 2;
  b.time = Math.max(b.time, 180);
  burst(p.x, p.y - p.z - 30, ['#ffd23f', '#ffffff', '#fff3b0'], 90, 250);
  b.shake = 10;
  sfx('form');
  b.cheer = 8;
  for (const e of b.en) if (!e.dead) e.stun = Math.max(e.stun, 2.5);
  screen.setupHud();
  const pw = powStr(plPow());
  const big = warName(lead) + '·' + (shine ? formName('dijiaS') : '光芒加身');
  banner(bannerHtml('blue', `【${WAR[lead]?.title ?? ''}】`, big, '当前战力 ' + pw));
  log(shine ? `【当前形态：${formName('dijiaS')}】` : '【队友的光芒：全身充满力量】');
  log(`【当前战力：${pw}】`);
}

/** Turns the lead's fall into the 8 s scene in which the statues give their light. */
export function shineRevive(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const leadN = warName(b.team[0] ?? p.w);
  b.revived = true;
  b.phase = 'event';
  p.act = null;
  p.shield.on = false;
  p.stun = p.down = 0;
  p.dead = false;
  p.hp = Math.max(1, p.hp);
  b.evT = 0;
  for (const e of b.en) e.act = null;
  b.proj.length = 0;
  b.beams.length = 0;
  b.zones.length = 0;
  banner(bannerHtml('grey', leadN, '胸核灯熄灭', '胸口的光芒正在消散……', true));
  sfx('lose');
  const done = (): boolean => B === b;
  b.evQ = [
    [1.8, () => {
      if (!done()) return;
      const h = b.hidden.find((x) => x.id === 'h_guard');
      if (h) h.done = true;
      banner(bannerHtml('', '隐藏任务', '守护的光芒', '（已达成）'));
      log('【隐藏任务：守护的光芒（已达成）】');
    }],
    [3.6, () => {
      if (!done()) return;
      for (const a of b.allies as unknown as Statue[]) {
        if (a.stone && !a.dead) log(`【${a.name}：是否给予${leadN}光芒】→【是】`);
      }
      banner(bannerHtml('blue', '队友的石像发出了光', `是否给予${leadN}光芒`, '【是】'));
      b.lightT = 2.2;
    }],
    [6, () => { if (done()) rise(b); }],
    [8, () => {
      if (!done()) return;
      b.phase = 'fight';
      banner();
    }],
  ];
}

// ---- start-up ----

let installed = false;

/** Hands the war's frame step and its revival to the fight. Once. */
export function finalWarInit(): void {
  useServices({ shineRevive });
  if (installed) return;
  installed = true;
  after(updSpecial, 'giants', (_r, dt) => { giantsTick(dt); });
}
