// The gameplay the second batch adds to five base solo rows: rescue spots, beacons around the
// judge, heavier gravity on the desert, a base to guard and residents to evacuate. Applied once
// at start-up over the base table; the base rows' own texts are kept.

import { INST, type InstRow, type ObjRow } from '../battle/data/inst';
import { MON } from '../battle/data/mon';

/** The base row's objective of that id with a new weight (its text kept). */
function reweigh(I: InstRow, id: string, w: number): ObjRow {
  const o = I.obj.find((x) => x.id === id);
  return { ...(o ?? { id, t: id }), w };
}

/** The row's one monster objective. */
const killId = (I: InstRow): string => I.obj.find((o) => o.id.startsWith('k_'))?.id ?? '';

export const BASE_CHANGES: Record<string, (I: InstRow) => void> = {
  s_prophecy: (I) => {
    I.obj = [reweigh(I, 'k_kiri', 55), reweigh(I, 'city', 30), { id: 'rescue', t: '救出被困的市民', w: 15 }];
    I.mech = {
      ...(I.mech ?? {}),
      pts: [
        { k: 'rescue', n: '被困的市民', dx: -180, dy: 20, grp: 'res' },
        { k: 'rescue', n: '被困的市民', dx: 170, dy: -30, grp: 'res' },
      ],
      grp: { res: { obj: 'rescue', say: '【市民都救出来了！】' } },
    };
  },
  s_judge: (I) => {
    const w2 = I.waves[1];
    if (w2) for (let i = 0; i < 3; i++) w2.push(['p_dark', 150, 1]);
    I.obj = [reweigh(I, 'k_angel', 30), { id: 'beacon', t: '打坏三座黑暗信标', w: 20 }, reweigh(I, 'k_kiri2', 50)];
    const kiri = MON.kiri2?.n ?? '审判者';
    I.mech = {
      ...(I.mech ?? {}),
      shield: { t: 'kiri2', k: 0.25, col: '#c05cff', msg: `【黑暗信标在保护${kiri}——先打坏信标！】` },
      props: { p_dark: [[-180, -30], [180, -30], [0, 70]] },
      propGrp: { p_dark: { obj: 'beacon', unshield: true, msg: `【黑暗信标全部打坏了——${kiri}的护盾消失了！】` } },
    };
  },
  w_star: (I) => {
    I.fieldMod = { ...(I.fieldMod ?? {}), grav: 0.6 };
  },
  w_name: (I) => {
    I.obj = [reweigh(I, killId(I), 80), { id: 'base', t: '保护港口的防卫装置', w: 20 }];
    I.mech = { ...(I.mech ?? {}), guard: { n: '防卫装置', kind: 'device', hp: 120, dx: -200, dy: 10, obj: 'base' } };
  },
  w_wave: (I) => {
    I.obj = [reweigh(I, killId(I), 80), { id: 'rescue', t: '疏散海边的居民', w: 20 }];
    I.mech = {
      ...(I.mech ?? {}),
      pts: [
        { k: 'rescue', n: '海边的居民', dx: -170, dy: 30, grp: 'r' },
        { k: 'rescue', n: '海边的居民', dx: 160, dy: -30, grp: 'r' },
      ],
      grp: { r: { obj: 'rescue', say: '【居民都疏散了！】' } },
    };
  },
};

/** The five rows whose gameplay the batch changes. */
export const BASE2_IDS: readonly string[] = Object.freeze(Object.keys(BASE_CHANGES));

/** Applies the changes once; a row already changed is left alone. */
export function baseGameplay(rows: Record<string, InstRow> = INST): void {
  for (const [id, f] of Object.entries(BASE_CHANGES)) {
    const I = rows[id];
    if (!I || I.b2) continue;
    f(I);
    I.b2 = true;
  }
}
