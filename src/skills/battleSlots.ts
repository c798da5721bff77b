// What the battle engine, its drawing and its interface reach of the skills: the skill and
// limit tables, the slot and form rules, the presses of the skill, form, limit and item keys,
// the skill action and the skill shot with its drawing, and the light value on show. Handed
// to the battle's service slot once at start-up, with the skill tables. No DOM at module level.

import { useServices } from '../battle/services';
import { B } from '../battle/state';
import { SKL } from './data/skl';
import { SK_ULT } from './data/skUlt';
import { fightSlots, skillBar, slotsFor } from './pools';
import { setButtonIcons, skIcon } from './skillInfo';
import { formsOf, lightVal, tryForm } from './forms';
import './formRules';
import { LIMIT, tryLimit } from './limit';
import { useSkill } from './useSkill';
import './thunderFist';
import { skillAct, skProjHit, type SkillProj } from './skillAct';
import { drawSkProj } from './skDraw';
import { gItem, gItemName, tryGItem } from './battleItems';
import './itemKey';
import { ltMovePose } from './data/towerSets';

/** Puts the skills into the battle's service slot. */
export function skillSlotsInit(): void {
  useServices({
    SKL, SK_ULT, LIMIT,
    fightSlots, skillBar, skIcon, setButtonIcons, gItem, gItemName,
    slotsOf: slotsFor,
    formsOf: (w, I) => formsOf(w, I),
    // the light pool even while a dark form spends its own
    lightVal: () => (B ? lightVal(B.pl) : 0),
    useSkill, tryForm, tryLimit, tryGItem,
    skillAct: (p, a) => skillAct(p, a),
    skProjHit: (q, e) => skProjHit(q as SkillProj, e),
    drawSkProj: (q, c) => drawSkProj(q, c),
    ltMovePose,
  });
}
