// Information texts of the six base-kit kinds: SKINFO is notis's own set; KIT_INFO is the
// set every other warrior shows for the kinds it carries without a skill row (in practice
// the held barrier). The ring text names the wheel count, which depends on the warrior.

export interface SkText {
  ty: string;
  fx: string;
  lim: string;
}

export type KitKind = 'cosmic' | 'ring' | 'barrier' | 'prism' | 'shuri' | 'crimson';

export const SKINFO: Record<KitKind, SkText> = {
  cosmic: {
    ty: '近战 · 格斗',
    fx: '连续挥出光之拳，每一拳都消耗少量光粒子。',
    lim: '只能打到身前的怪兽。',
  },
  ring: {
    ty: '远程 · 元素',
    fx: '升起八色元素光环，每个光环带着自己的元素效果飞向怪兽。',
    lim: '光环升起时要站着不动，棱镜光线需要先升起光环。',
  },
  barrier: {
    ty: '防御 · 辅助',
    fx: '按住升起光之屏障，挡下怪兽的攻击和光线。',
    lim: '按住期间持续消耗体力，体力耗尽屏障就会破碎。',
  },
  prism: {
    ty: '远程 · 光线必杀',
    fx: '把光环的力量汇成棱镜光线，贯穿路径上的所有怪兽。',
    lim: '需要先升起光环，消耗大量光粒子。',
  },
  shuri: {
    ty: '远程 · 禁术',
    fx: '用掉几乎全部光粒子，放出威力极大的禁术。',
    lim: '用完后光粒子所剩无几，要小心被打倒。',
  },
  crimson: {
    ty: '近战 · 必杀',
    fx: '燃起深红的光芒冲向怪兽，打出沉重的一击。',
    lim: '冲出后无法改变方向。',
  },
};

/** Base-kit texts for warriors other than notis; `ring` names the warrior's wheel count. */
export function kitInfo(k: KitKind, wheels: number): SkText {
  switch (k) {
    case 'cosmic':
      return { ty: '近战 · 格斗', fx: '连续挥出光之拳打击身前的怪兽。', lim: '只能打到身前的怪兽。' };
    case 'ring':
      return {
        ty: '远程 · 切割',
        fx: `放出 ${wheels} 个光轮切割怪兽。`,
        lim: '光轮放出时要站着不动。',
      };
    case 'barrier':
      return {
        ty: '防御 · 辅助',
        fx: '按住升起光之屏障，挡下怪兽的攻击和光线。',
        lim: '按住期间持续消耗体力，体力耗尽屏障就会破碎。',
      };
    case 'prism':
      return { ty: '远程 · 光线必杀', fx: '放出贯穿路径上所有怪兽的必杀光线。', lim: '消耗大量光粒子，放出时不能走动。' };
    case 'shuri':
      return { ty: '远程 · 禁术', fx: '用掉几乎全部粒子，放出威力极大的禁术。', lim: '用完后粒子所剩无几，要小心被打倒。' };
    case 'crimson':
      return { ty: '近战 · 必杀', fx: '燃起深红的光芒冲向怪兽，打出沉重的一击。', lim: '冲出后无法改变方向。' };
  }
}
