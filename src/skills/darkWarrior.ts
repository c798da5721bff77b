// The dark warrior dijiaK as table rows: his warrior row (placed right after the three base
// warriors), the look-up rows dijiaKD / dijiaKS, the six skills of dijia's dark and shine
// forms, their pools and starting skills, and dijia's bought shine form in its form list.
// Plain data merged when the module loads; the dark pool's rules live in dark.ts.

import { FORMS, WAR, WIDS, addRows } from '../shell/tables';
import { addSkills, type SkillRow } from './data/skl';
import { SKP, addPool, sharePool } from './data/skp';
import { SK_START } from './data/skStart';

export const DARK_SKILLS: Record<string, SkillRow> = {
  ks_beam: {
    n: '闪耀神光', kind: 'beam', ic: 'prism', cost: 40, cd: 12, charge: 1.2, pow: 190, w: 16, dur: 1.1,
    col: '#ffe27a', core: '#ffffff', ty: '远程 · 必杀光线',
    fx: '聚满闪耀之光放出一道粗大的金色光线，贯穿路径上的每只怪兽。',
    lim: '蓄力时间长，蓄力和放出光线时不能走动。',
  },
  ks_burst: {
    n: '闪耀爆裂', kind: 'burst', ic: 'crimson', cost: 30, cd: 9, charge: 0.55, pow: 85, rad: 86, front: 34,
    col: '#ffd23f', ty: '近战 · 爆破',
    fx: '在身前引爆一团金色光球，炸伤范围内的所有怪兽。',
    lim: '只能打到身前不远的地方。',
  },
  ks_flash: {
    n: '闪耀极光', kind: 'flash', ic: 'flash', cost: 60, cd: 25, charge: 0.8, pow: 170, rad: 230, blind: 2.5,
    ty: '范围 · 必杀',
    fx: '全身放出极强的光芒，打中并晕眩大范围内的所有怪兽。',
    lim: '消耗很多粒子，冷却很长。',
  },
  ks_shield: {
    n: '黄金护壁', kind: 'gshield', ic: 'barrier', cost: 0, stc: 30, cd: 24, dur: 10, ty: '防御 · 护壁',
    fx: '张开黄金护壁 10 秒：光线被完全弹开，其他攻击只剩三成伤害。',
    lim: '消耗体力而不是粒子。',
  },
  kd_palm: {
    n: '暗黑手刀', kind: 'leap', ic: 'blade', cost: 12, cd: 3, pow: 34, col: '#b45cff', ty: '近战 · 切割',
    fx: '跳向最近的怪兽，挥出一道紫黑色的穿透光刃。',
    lim: '光刃飞不远，要贴近怪兽使用。',
  },
  kd_absorb: {
    n: '黑暗吸收', kind: 'absorb', ic: 'charge', cost: 10, cd: 12, pow: 26, ty: '近战 · 吸收',
    fx: '抓住身边的怪兽吸走它的力量：恢复体力和暗粒子，6 秒内战力提升。',
    lim: '附近没有怪兽时不会消耗粒子，1 秒后可以再用。',
  },
};

addSkills(DARK_SKILLS);

// the pools' lists are the starting skills as well: both forms come with everything open
if (!SKP.dijiaS) addPool('dijiaS', ['ks_beam', 'ks_burst', 'ks_flash', 'ks_shield', 'barrier', 'tk', 'charge', 'heal']);
if (!SKP.dijiaD) addPool('dijiaD', ['kd_palm', 'kd_absorb', 'tk', 'barrier']);
if (!SKP.dijiaSN) sharePool('dijiaSN', 'dijiaS');
for (const f of ['dijiaS', 'dijiaSN', 'dijiaD']) SK_START[f] ??= [...SKP[f]];

addRows('darkWarrior', {
  forms: {
    // so the generic <w>D name of the dark warrior resolves (its shine copy is in forms.ts); never owned
    ...(FORMS.dijiaD ? { dijiaKD: { ...FORMS.dijiaD } } : {}),
  },
  war: {
    dijiaK: {
      n: '暗黑迪亚', title: '黑暗之巨人', forms: ['dijiaD', 'dijiaT', 'dijiaB'], c1: '#5a2a8a', c2: '#ff5470',
      els: WAR.dijia.els.map((e) => ({ ...e })), sk: { ...WAR.dijia.sk },
    },
  },
});

// the dark warrior stands right after the base warriors, before every later warrior
{
  const at = WIDS.indexOf('dijiaK');
  if (at >= 0) WIDS.splice(at, 1);
  WIDS.splice(WIDS.indexOf('gilo') + 1, 0, 'dijiaK');
}

if (!WAR.dijia.forms.includes('dijiaSN')) WAR.dijia.forms.push('dijiaSN');
