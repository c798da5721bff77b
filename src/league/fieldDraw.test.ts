// The league field's drawing in Node, on a drawing context that writes down every call: the
// seeded backgrounds, the kept surfaces and the picture that replaces a drawing, the minimap,
// the labels and overlay texts, and what one frame draws in each zone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MON } from '../battle/data/mon';
import { setB } from '../battle/state';
import { stepErrors } from '../shell/chain';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { NET } from '../online/state';
import { RT } from '../world/routeRun';
import { RIMG, ROUTE_SURF, rtRender, type Surface } from '../world/routeDraw';
import { lgCharsInit } from './data/chars';
import { LG_CAMP, LG_DOJO, LG_ENT, LG_NPCS, LG_SHIP, LG_UP, LGB } from './field';
import { lgBossListOf, type LgBossEntry } from './fieldPop';
import { LG_BG, lgBgOf, paintPlanet, paintSpace } from './fieldBg';
import { lgClip, lgDrawInstall, lgFigures, lgPeerLabel, lgSpySheet, lgTpLabel } from './fieldDraw';
import { HS } from '../art/sheets';
import { lgFieldInstall, lgRoute } from './fieldRun';
import { lgHpFill, lgMiniDots, lgMiniH, lgRankShown, lgSpyBanner, LG_MINI } from './fieldOverlay';
import { LG_PLANET } from './page';
import { LG, lgCall, lgDev, lgS, lgTimerStep, lgUid } from './state';
import type { LgDoc } from '../../common/rules/leagueCore';

/** A drawing context that writes down every call and every style it is given, in order. */
function recorder(): { g: CanvasRenderingContext2D; log: string[] } {
  // Reading any property yields a function that logs its call, so no canvas method has to be
  // listed. Gradient arguments are joined plainly, while other calls write theirs as JSON, so
  // strings there carry quotes. `measureText` is not logged and counts 6 units a character.
  const log: string[] = [];
  const grad = { addColorStop: (o: number, c: string) => { log.push(`stop(${o},${c})`); } };
  const g = new Proxy({} as Record<string, unknown>, {
    get: (_t, k) => {
      if (k === 'measureText') return (s: string) => ({ width: s.length * 6 });
      if (k === 'createLinearGradient' || k === 'createRadialGradient') {
        return (...a: unknown[]) => { log.push(`${String(k)}(${a.join(',')})`); return grad; };
      }
      return (...a: unknown[]) => { log.push(String(k) + '(' + a.map((v) => JSON.stringify(v)).join(',') + ')'); };
    },
    // The trap must return true, or the assignment would throw in strict module code.
    set: (_t, k, v) => { log.push(String(k) + '=' + JSON.stringify(v)); return true; },
  }) as unknown as CanvasRenderingContext2D;
  return { g, log };
}

/**
 * Cuts the 9 characters of `fillText(` and the closing bracket, then parses the rest as a JSON
 * array: `fillText("a",1,2)` becomes `["a",1,2]` and yields `a`.
 */
const texts = (log: string[]) => log.filter((l) => l.startsWith('fillText(')).map((l) => JSON.parse('[' + l.slice(9, -1) + ']')[0] as string);
/**
 * One entry for each surface made, in order, so tests can tell a kept background from one that was
 * painted again.
 */
const made: { w: number; h: number; log: string[] }[] = [];
const T = Date.UTC(2026, 2, 1, 10);

// Runs while the module loads, ahead of every hook and test below.
lgCharsInit();

beforeEach(() => {
  made.length = 0;
  ROUTE_SURF.make = (w, h) => {
    const r = recorder();
    made.push({ w, h, log: r.log });
    return { width: w, height: h, getContext: () => r.g } as Surface;
  };
  // Backgrounds and pictures are kept in module objects; without these deletes a test would get
  // the surface an earlier one painted, and `made` would stay empty.
  delete LG_BG.pl;
  delete LG_BG.sp;
  delete RIMG.lg;
  delete RIMG.lgs;
});

describe('the seeded field backgrounds', () => {
  it.each([['space', paintSpace], ['planet', paintPlanet]] as const)('the %s is the same call for call on every drawing', (_n, paint) => {
    const a = recorder(), b = recorder();
    paint(a.g);
    paint(b.g);
    // The length check keeps two nearly empty logs from passing as equal.
    expect(a.log.length).toBeGreaterThan(5000);
    expect(b.log).toEqual(a.log);
  });

  it('paints the space sky from dark to violet with 5200 stars, and the planet with 2400 × 2400 / 70 specks', () => {
    const sp = recorder(), pl = recorder();
    paintSpace(sp.g);
    paintPlanet(pl.g);
    expect(sp.log.slice(0, 3)).toEqual(['createLinearGradient(0,0,0,1600)', 'stop(0,#05040e)', 'stop(1,#140a2a)']);
    // Whole coordinates and sides of 1 or 2 single out the stars; the ships' windows are 3 wide
    // and do not match. Each side is 2 with chance 0.1, so about 1 - 0.9 × 0.9 = 19 % of the stars
    // are larger, near 988 of 5200. The bounds 600 and 1400 leave wide room around that.
    const stars = sp.log.filter((l) => /^fillRect\(\d+,\d+,[12],[12]\)$/.test(l));
    expect(stars).toHaveLength(5200);
    // most stars are single points; a few are 2 wide or 2 high
    const big = stars.filter((l) => !l.endsWith(',1,1)')).length;
    expect(big).toBeGreaterThan(600);
    expect(big).toBeLessThan(1400);
    expect(pl.log[0]).toBe('fillStyle="#4a3446"');
    // 2400 × 2400 / 70 is 82285.7, and a loop that runs while `i` is below it makes 82286 turns.
    expect(pl.log.filter((l) => /^fillRect\(\d+,\d+,2,2\)$/.test(l))).toHaveLength(82286);
    // the labels of the dojo and the invaders' camp stand above them
    expect(texts(pl.log)).toContain(`${MON.lg_mgx.ep}营地`);
    // The text is drawn twice, first as a black shadow one unit right and down; this is the
    // coloured one at the exact place.
    expect(pl.log).toContain(`fillText(${JSON.stringify(`${MON.lg_mgx.ep}营地`)},${LG_CAMP[0]},${LG_CAMP[1] - 120})`);
    expect(pl.log.some((l) => l.startsWith('fillText(') && l.endsWith(`,${LG_DOJO[0]},${LG_DOJO[1] - 266})`))).toBe(true);
  });

  it('is made once per zone at its size and kept; the two zones differ', () => {
    const pl = lgBgOf('pl');
    const sp = lgBgOf('sp');
    expect([lgBgOf('pl'), lgBgOf('sp')]).toEqual([pl, sp]);
    // Four calls but two surfaces: the second call for each zone returned the kept one.
    expect(made.map((m) => [m.w, m.h])).toEqual([[2400, 2400], [2400, 1600]]);
    expect(made[0].log.slice(0, 50)).not.toEqual(made[1].log.slice(0, 50));
  });

  it('gives way to the zone picture once it has loaded, and keeps the picture', () => {
    const drawn = lgBgOf('pl');
    RIMG.lg = { complete: true, naturalWidth: 1200 } as HTMLImageElement;
    const pic = lgBgOf('pl');
    expect(pic).not.toBe(drawn);
    expect(pic?._img).toBe(true);
    // Entry 0 is the drawing and entry 1 the picture's surface. Smoothing has to be switched off
    // before the picture is stretched, as it affects later draws only.
    expect(made[1].log).toEqual(['imageSmoothingEnabled=false', 'drawImage({"complete":true,"naturalWidth":1200},0,0,2400,2400)']);
    expect(lgBgOf('pl')).toBe(pic);
    // space has no picture: its drawing stays
    expect(lgBgOf('sp')?._img).toBeUndefined();
    // Drawing, picture and the space drawing make three; asking for the planet again added none.
    expect(made).toHaveLength(3);
  });
});

describe('the minimap', () => {
  const base = { mons: [], bosses: [] as LgBossEntry[], px: 1200, py: 1200, t: 0 };
  it('is as high as the zone scaled like its width', () => {
    expect([lgMiniH('pl'), lgMiniH('sp')]).toEqual([96, 64]);
  });

  // The scale is 0.04, so the soldier at (600, 300) lands 24 right and 12 down from the corner,
  // and the player at 1200 lands at 48. The dead soldier adds no dot. The player comes last so
  // that no other dot covers it.
  it('scales the map by 96 / 2400 into its corner, living soldiers only, the player last', () => {
    const d = lgMiniDots({ ...base, z: 'pl', mons: [{ x: 600, y: 300 }, { x: 10, y: 10, dead: true }] });
    expect(d[0]).toEqual({ x: LG_MINI.x + 24, y: LG_MINI.y + 12, s: 2, c: '#ff8a8a' });
    expect(d.filter((x) => x.c === '#ff8a8a')).toHaveLength(1);
    expect(d.at(-1)).toEqual({ x: LG_MINI.x + 48, y: LG_MINI.y + 48, s: 3, c: '#ffffff' });
    expect(d.filter((x) => x.c === '#9fe0ff')).toHaveLength(LG_NPCS.length);
    expect(d).toContainEqual({ x: LG_MINI.x + LG_ENT[0] * 0.04, y: LG_MINI.y + LG_ENT[1] * 0.04, s: 3, c: '#5fe07a' });
    expect(d).toContainEqual({ x: LG_MINI.x + LG_UP[0] * 0.04, y: LG_MINI.y + LG_UP[1] * 0.04, s: 4, c: '#4a8cff' });
  });

  // The dot blinks: it is on at 0.2, off from 0.34 to 0.66 and on again at 0.67, which fits a
  // change at every third.
  it.each([
    [0, true], [0.2, true], [0.34, false], [0.66, false], [0.67, true],
  ])('at walk time %s the player dot shows: %s', (t, shows) => {
    expect(lgMiniDots({ ...base, z: 'sp', t }).some((x) => x.c === '#ffffff')).toBe(shows);
  });

  it('in space shows no guardian or entrance, only the admiral and the pad down', () => {
    const bosses = lgBossListOf(true, () => null, 'sp');
    const d = lgMiniDots({ ...base, z: 'sp', bosses });
    // The exact list also fixes the order: admiral, pad, player.
    expect(d.map((x) => x.c)).toEqual(['#ffd23f', '#4a8cff', '#ffffff']);
  });
});

describe('labels and overlay texts', () => {
  const boss = (docs: Record<string, LgDoc>) => (k: string) => docs[k] ?? null;

  // With no damage record a boss reads 100%. The third argument of `lgFigures` tells whether the
  // guardian is down; in space it changes nothing, since no guardian stands there.
  it('planet figures are the guardians and the officers; space has only the admiral', () => {
    const pl = lgFigures('pl', lgBossListOf(true, () => null, 'pl'), false, () => null);
    expect(pl.map((f) => f.id)).toEqual([...LG_NPCS.map((n) => n[0]), 'lg_mgb', 'lg_mgs']);
    expect(pl.find((f) => f.id === 'lg_mgb')).toMatchObject({ sc: 0.62, label: `【全场讨伐】${MON.lg_mgb.n} 100%`, col: '#ffd23f' });
    expect(pl.find((f) => f.id === 'lg_leit')).toMatchObject({ sc: 0.5, label: MON.lg_leit.n, col: '#9fe0ff' });
    const sp = lgFigures('sp', lgBossListOf(true, () => null, 'sp'), true, () => null);
    expect(sp.map((f) => [f.id, f.label])).toEqual([['lg_mgad', `【全场讨伐】${MON.lg_mgad.n} 100%`]]);
  });

  it('a downed guardian reads hurt in red; the ring boss stands larger with its share left', () => {
    // Damage is summed over the players: 305 of 1000 leaves 69.5 %, which the label shows as 70%.
    const docs = { diab: { max: 1000, dmg: { a: 300, b: 5 } } as LgDoc };
    const f = lgFigures('pl', lgBossListOf(true, boss(docs), 'pl'), true, boss(docs));
    expect(f.find((x) => x.id === 'lg_leit')).toMatchObject({ label: `${MON.lg_leit.n}（重伤）`, col: '#ff8a8a' });
    expect(f.find((x) => x.id === 'lg_diab')).toMatchObject({ x: LGB[0], y: LGB[1], sc: 0.75, label: `【全场讨伐】${MON.lg_diab.n} 70%` });
  });

  // A score of 0 is still shown, while a missing record drops the score part. An empty name
  // becomes 玩家, a long one is cut to nine characters and the ellipsis, and a line break is removed
  // while tags stay as plain text.
  it.each([
    ['小明', { sc: 30 }, '小明 · 30分'],
    ['小明', null, '小明'],
    ['', { sc: 0 }, '玩家 · 0分'],
    ['一二三四五六七八九十十一', { sc: 5 }, '一二三四五六七八九… · 5分'],
    ['<b>坏\n人</b>', null, '<b>坏人</b>'],
  ] as const)('another player %j with record %j reads %j', (n, doc, want) => {
    expect(lgPeerLabel(n, doc)).toBe(want);
  });

  // Each of these emoji takes two code units, so a cut by units could split one in half. The limit
  // of 4 includes the ellipsis.
  it('cuts by characters, not code units', () => {
    expect(lgClip('😀😀😀😀😀😀😀😀😀😀😀', 4)).toBe('😀😀😀…');
  });

  it('the pad names where it leads', () => {
    expect([lgTpLabel('pl'), lgTpLabel('sp')]).toEqual(['传送装置 → 宇宙', `传送装置 → ${LG_PLANET}`]);
  });

  // Names here are cut to 8 characters, ellipsis included. Player `f` is sixth and gets an extra
  // line reading 我; player `a` is already among the five, so the list ends after the header and
  // five rows.
  it('the ranking shows five leaders and a sixth-ranked player its own line, long names cut', () => {
    const ranked = [...'abcdef'].map((u, i) => ({ u, n: u === 'a' ? '很长很长很长很长的名字' : `玩家${u}`, sc: 60 - i * 10, out: u === 'c' }));
    const l = lgRankShown(ranked, 'f');
    expect(l.map((x) => x.s)).toEqual([
      '积分排名（6 人）', '1. 很长很长很长很… 60', '2. 玩家b 50', '3. 玩家c 40（淘汰）', '4. 玩家d 30', '5. 玩家e 20', '6. 我 10',
    ]);
    expect(l.map((x) => x.me)).toEqual([false, false, false, false, false, false, true]);
    expect(lgRankShown(ranked, 'a').map((x) => x.me)).toEqual([false, true, false, false, false, false]);
  });

  it.each([
    [true, false, false, `【卧底任务】偷偷打倒雷特（走到守护者旁边选「偷袭」）`],
    [true, false, true, `【卧底任务】雷特已倒下——撑到最后，不要被认出来`],
    [true, true, false, null],
    [false, false, false, null],
  ])('spy %s revealed %s guardian down %s: banner %j', (spy, rev, down, want) => {
    expect(lgSpyBanner(spy, rev, down, '雷特')).toBe(want);
  });

  // The full bar is 110 units and the width is rounded: 0.26 gives 28.6, so 29, and 0.25 gives
  // 27.5, so 28. Exactly 0.5 is already yellow and exactly 0.25 already red. A share that is not a
  // number counts as 0.
  it.each([
    [1, 110, '#4fd04f', '生命 100%'], [0.51, 56, '#4fd04f', '生命 51%'], [0.5, 55, '#f0d040', '生命 50%'],
    [0.26, 29, '#f0d040', '生命 26%'], [0.25, 28, '#e04040', '生命 25%'], [0, 0, '#e04040', '生命 0%'], [Number.NaN, 0, '#e04040', '生命 0%'],
  ])('kept health %s fills %s units in %s and reads %s', (f, w, c, s) => {
    expect(lgHpFill(f)).toEqual({ w, c, s });
  });
});

describe('one field frame as drawn', () => {
  const view = recorder();
  const g = globalThis as { document?: unknown };
  const had = 'document' in g;

  beforeAll(() => {
    if (!had) g.document = { getElementById: (id: string) => (id === 'ccv' ? { getContext: () => view.g } : null) };
    lgFieldInstall();
    lgDrawInstall();
  });
  afterAll(() => {
    if (!had) delete g.document;
    NET.on = false;
    NET.peers = [];
    resetClockAndRandom();
  });

  beforeEach(async () => {
    freshSave();
    setB(null);
    setClock(() => T);
    LG.me = { spy: false, spyWin: false };
    lgDev().D['admin/lg'] = { start: T };
    await lgTimerStep();
    await lgCall('join');
    // `RT` is shared by the tests, so position, route and soldiers are set anew. The route's
    // height is set along with `LG.z`, because the two zones differ in height.
    Object.assign(RT, { on: true, id: 'lg', px: 1200, py: 1200, t: 0, mons: [], monsFor: 'lg' });
    LG.z = 'pl';
    lgRoute().h = 2400;
    NET.on = true;
    // The three players differ in one point each: `p1` shares zone and batch, `p2` is in the other
    // zone, and `p3` is in this zone but carries another batch's `lid`.
    const at = (lz: string, n: string, lid = String(lgS()?.lid)) => ({ f: 'lg', lid, lz, lx: 1250, ly: 1200, ld: 0, lm: 0, a: {}, n });
    NET.peers = [
      { peer: 'p1', by: 'p1', isMe: false, kind: 'viewer', guest: false, presence: at('pl', '地上') },
      { peer: 'p2', by: 'p2', isMe: false, kind: 'viewer', guest: false, presence: at('sp', '天上') },
      { peer: 'p3', by: 'p3', isMe: false, kind: 'viewer', guest: false, presence: at('pl', '别批', 'old') },
    ] as never;
  });

  const frame = (): string[] => {
    // Emptied in place, because the recorder keeps writing to this same array; a new array would
    // stay empty.
    view.log.length = 0;
    rtRender();
    return texts(view.log);
  };

  // Puts all three players 50 units beside the given point, so one that is not drawn is missing
  // for its zone or batch and not for its distance.
  const peersAt = (x: number, y: number) => {
    for (const p of NET.peers) Object.assign(p.presence as object, { lx: x + 50, ly: y });
  };

  it('on the planet at the dojo: the ground, the guardians, ranking, health, the planet player and the pad; the camp is out of view', () => {
    [RT.px, RT.py] = [LG_DOJO[0], LG_DOJO[1]];
    peersAt(RT.px, RT.py);
    const t = frame();
    expect(made.map((m) => [m.w, m.h])).toEqual([[2400, 2400]]);
    expect(t).toEqual(expect.arrayContaining([...LG_NPCS.map(([id]) => MON[id].n), '积分排名（1 人）', '生命 100%', '地上', '传送装置 → 宇宙']));
    expect(t.some((s) => s.startsWith('天上') || s.startsWith('别批'))).toBe(false);
    expect(t).not.toContain(`【全场讨伐】${MON.lg_mgb.n} 100%`);
    // the pad is drawn last, after the health bar
    expect(t.indexOf('传送装置 → 宇宙')).toBeGreaterThan(t.indexOf('生命 100%'));
    // beside the camp its officers show and the guardians do not
    [RT.px, RT.py] = [LG_CAMP[0], LG_CAMP[1] + 60];
    const c = frame();
    expect(c).toEqual(expect.arrayContaining([`【全场讨伐】${MON.lg_mgb.n} 100%`, `【全场讨伐】${MON.lg_mgs.n} 100%`]));
    expect(c).not.toContain(MON.lg_leit.n);
    expect(c.some((s) => s.startsWith('地上'))).toBe(false);
  });

  it('in space: the sky, the admiral, the space player and the pad down; no guardian', () => {
    LG.z = 'sp';
    // Zone and route height have to change together; the surface made below is 1600 high to match.
    lgRoute().h = 1600;
    [RT.px, RT.py] = [LG_SHIP[0], LG_SHIP[1] + 100];
    peersAt(RT.px, RT.py);
    const t = frame();
    expect(made.map((m) => [m.w, m.h])).toEqual([[2400, 1600]]);
    expect(t).toEqual(expect.arrayContaining([`【全场讨伐】${MON.lg_mgad.n} 100%`, '天上', `传送装置 → ${LG_PLANET}`]));
    expect(t).not.toContain(MON.lg_leit.n);
    expect(t.some((s) => s.startsWith('地上'))).toBe(false);
    // the frame leaves the view's transform as it found it
    expect(view.log.at(-1)).toMatch(/^(globalAlpha=1|setTransform\(1,0,0,1,0,0\))$/);
  });

  it('a failing figure step is reported and drawn no further; the overlays, players and pad still draw', () => {
    [RT.px, RT.py] = [LG_CAMP[0], LG_CAMP[1] + 60];
    peersAt(RT.px, RT.py);
    const row = MON.lg_mgb;
    // A getter that throws makes the figure step fail in the middle of a frame. `finally` puts the
    // plain row back, or every later read of it would throw as well.
    Object.defineProperty(MON, 'lg_mgb', { configurable: true, get: () => { throw new Error('row gone'); } });
    const before = stepErrors.length;
    let t: string[];
    try { t = frame(); } finally { Object.defineProperty(MON, 'lg_mgb', { configurable: true, writable: true, value: row }); }
    // `stepErrors` grows over the run, so only the entries added by this frame are compared.
    // Exactly one is expected, which shows that the failure stayed within its own step.
    expect(stepErrors.slice(before).map((e) => `${e.op}.${e.step}: ${e.msg}`)).toEqual(['rtRender.lgFigures: row gone']);
    expect(t.some((s) => s.startsWith('【全场讨伐】'))).toBe(false);
    expect(t).toEqual(expect.arrayContaining(['积分排名（1 人）', '生命 100%', '地上', '传送装置 → 宇宙']));
  });

  it('off the field nothing of it is drawn over a route', () => {
    // The field's steps stay hooked to `rtRender` on other routes, so they have to check the route
    // id themselves.
    RT.id = 'cgE';
    const t = frame();
    expect(t.some((s) => s.startsWith('传送装置') || s.startsWith('积分排名'))).toBe(false);
  });
});

describe('the revealed spy in a league fight', () => {
  beforeEach(async () => {
    freshSave();
    setClock(() => T);
    lgDev().D['admin/lg'] = { start: T };
    await lgTimerStep();
    await lgCall('join');
    // The revealed spy is this player itself; the last case below names someone else instead.
    lgS()!.rev = { u: lgUid(), n: '我', d: 1, votes: 2 };
  });
  // The sheet and the battle are module state and would otherwise outlast these tests.
  afterAll(() => { setB(null); delete HS.lgDiab; resetClockAndRandom(); });

  const fight = (lg: boolean) => setB({ I: lg ? { lg: true } : {}, pl: { form: 'cuda', x: 200 } } as never);

  it('wears the spy sheet only on its own warrior in a league fight, and only once the sheet has come', () => {
    fight(true);
    expect(lgSpySheet('cuda', 200, 300)).toBeNull();
    HS.lgDiab = {} as never;
    // The battle's warrior has form `cuda` at x 200. A figure 60 units away, or one of another
    // form, is not taken for it and gets no sheet.
    expect([lgSpySheet('cuda', 200, 300), lgSpySheet('cuda', 260, 300), lgSpySheet('gilo', 200, 300)]).toEqual(['lgDiab', null, null]);
    fight(false);
    expect(lgSpySheet('cuda', 200, 300)).toBeNull();
    fight(true);
    lgS()!.rev = { u: 'someone', n: '他', d: 1, votes: 2 };
    expect(lgSpySheet('cuda', 200, 300)).toBeNull();
  });
});
