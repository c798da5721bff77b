// The PVP fights' rows: the two arena instances and the opponent shadow that stands for another
// player on each machine. Added to the battle's tables at the online start-up. Plain data.

import type { InstRow } from '../../battle/data/inst';
import type { MonRow } from '../../battle/data/mon';

const arena = (n: string, size: number): InstRow => ({
  n, tag: 'PVP', lv: 'PVP', stage: 'city', bg: 'plaza', size, rec: 0, pvp: true, temp: false, time: 150,
  fieldMod: { n: '竞技擂台', sub: '黄昏', fx: '玩家对战：打倒对方全部的人就赢了 · 时间到时剩余生命比例高的一方获胜' },
  waves: [[]],
  obj: [{ id: 'win', t: '打倒所有对手', w: 100 }],
  drop: 0,
});

export const PVP_INST: Record<string, InstRow> = {
  pvp1: arena('PVP 1 对 1', 2),
  pvp3: arena('PVP 3 对 3', 6),
};

export const PVP_MON: Record<string, MonRow> = {
  pvp_p: { n: '对手', ep: '玩家', look: 'golon', sc: 1, hp: 100, spd: 0, hw: 11, h: 62, mouth: [0.5, 0.3], atk: [], pref: 0, pvp: true },
};
