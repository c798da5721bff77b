// The fight rules of gaia and kizuna: gaia's one form change per fight, the stamina its power
// form gives back, the beam block of gs_garnet and the counter of gs_cross; kizuna's per-use
// powers, kz_mach's protection and the 60-second phase field of kz_meta (stronger player,
// weaker monsters, dearer skills, an orange tint). State only, apart from the tint step.

import { after, before } from '../shell/chain';
import { WAR } from '../shell/tables';
import { sfx } from '../shell/sound';
import { B, burst, plPow } from '../battle/state';
import { log } from '../battle/banner';
import { update } from '../battle/phases';
import { hitEnemy, hurtPlayer } from '../battle/damage';
import { render } from '../battle/screen';
import { bctx } from '../battle/bctx';
import type { Player } from '../battle/types';
import { SKL } from '../skills/data/skl';
import { useSkill } from '../skills/useSkill';
import { tryForm } from '../skills/forms';
import { KZ_BASE } from './data/gaiaKizuna';

/** Seconds of the phase field. */
export const META_T = 60;
/** Share of a stamina fall that gaia's power form gives back. */
export const GAIA_ST_BACK = 0.3;

type GkFields = { gaiaF0?: string; gaiaSw?: boolean; metaT?: number; _gkSt?: { p: Player; st: number } };
// an empty record once the fight is over, so a step that outlives it reads nothing
const gk = (): GkFields => (B ?? {}) as unknown as GkFields;
const wname = (w: string): string => WAR[w]?.n ?? w;
const skname = (k: string): string => SKL[k]?.n ?? k;

// ---- gaia ----

/** The first change of form in the fight uses gaia's one switch. */
export function gaiaSwitchStep(): void {
  const b = B;
  if (!b || b.pl.w !== 'gaia' || b.phase !== 'fight') return;
  const s = gk();
  if (s.gaiaF0 === undefined) s.gaiaF0 = b.pl.form;
  else if (!s.gaiaSw && b.pl.form !== s.gaiaF0) {
    s.gaiaSw = true;
    log(`【${wname('gaia')}：这场战斗已经用掉形态切换】`);
  }
}

/** In gaiaP 30 % of whatever stamina this frame took comes back. */
function gaiaStBack(): void {
  const b = B;
  const note = gk()._gkSt;
  if (!b || !note) return;
  const p = b.pl;
  if (note.p !== p || p.form !== 'gaiaP' || p.st >= note.st) return;
  p.st += (note.st - p.st) * GAIA_ST_BACK;
}

function garnetBlock(src: unknown): boolean {
  const b = B;
  if (!b) return false;
  const a = b.pl.act;
  if (!a || a.type !== 'sk' || a.k !== 'gs_garnet') return false;
  return b.beams.some((bm) => bm.side === 'e' && bm.src === src && Number(bm.t) < Number(bm.dur));
}

// ---- kizuna ----

/** Power of kz_feather or kz_cross for a use now; undefined for every other skill. */
export function kzPow(k: string): number | undefined {
  const b = B;
  if (!b || !(k in KZ_BASE)) return undefined;
  const f = b.pl.form;
  const field = (gk().metaT ?? 0) > 0;
  const mul = k === 'kz_feather' ? (f === 'kizunaR' || f === 'kizunaB' ? 2 : 1) : field ? 1.5 : 1;
  return KZ_BASE[k] * mul;
}

/** Opens the phase field: 60 s, each living monster at 0.85 of its power. */
export function openField(): void {
  const b = B;
  if (!b) return;
  gk().metaT = META_T;
  for (const e of b.en) {
    if (e.dead || typeof e._metaP === 'number') continue;
    e._metaP = e.pow;
    e.pow = Math.round(e.pow * 0.85);
  }
  b.flashT = 0.3;
  log(`【${skname('kz_meta')}展开：60 秒内战力 +15%、敌人战力 −15%，光粒子消耗多 0.5 倍】`);
}

function fieldTick(dt: number): void {
  const b = B;
  const s = gk();
  if (!b || !((s.metaT ?? 0) > 0)) return;
  s.metaT = Math.max(0, (s.metaT ?? 0) - dt);
  if (s.metaT > 0) return;
  for (const e of b.en) {
    if (typeof e._metaP !== 'number') continue;
    e.pow = e._metaP;
    delete e._metaP;
  }
  log(`【${skname('kz_meta')}消失了】`);
}

/** kizuna's rules around one use of skill k. */
function kizunaUse(next: (k: string) => void, k: string): void {
  const b = B;
  if (!b) return next(k);
  const p = b.pl;
  const field = (gk().metaT ?? 0) > 0;
  const cd0 = p.cd[k] ?? 0;
  const en0 = p.en;
  next(k);
  if (B !== b) return;
  if (field && k !== 'kz_meta' && p.en < en0) p.en = Math.max(0, p.en - (en0 - p.en) * 0.5);
  if ((p.cd[k] ?? 0) - cd0 <= 0.01) return;
  const pow = kzPow(k);
  if (pow !== undefined && p.act && p.act.k === k) p.act.pow = pow;
  if (k === 'kz_mach') p.inv = Math.max(p.inv, 0.7);
  if (k === 'kz_meta') openField();
}

// ---- start-up ----

let installed = false;

export function gaiaKizunaInit(): void {
  if (installed) return;
  installed = true;
  before(update, 'gaiaNote', (next, dt) => {
    const b = B;
    if (b) gk()._gkSt = { p: b.pl, st: b.pl.st };
    return next(dt);
  });
  after(update, 'gaiaSwitch', () => { gaiaSwitchStep(); });
  after(update, 'gaiaPowKizuna', (_r, dt) => {
    gaiaStBack();
    fieldTick(dt);
  });
  before(tryForm, 'gaiaOnce', (next) => {
    const b = B;
    if (!b || b.pl.w !== 'gaia' || !gk().gaiaSw) return next();
    if (!(b.pl.warnT > 0)) {
      b.pl.warnT = 1;
      log(`【${wname('gaia')}每场战斗只能切换一次形态】`);
    }
  });
  before(hurtPlayer, 'garnet', (next, pow, src, o) => {
    const b = B;
    if (!b || !garnetBlock(src)) return next(pow, src, o);
    const p = b.pl;
    burst(p.x, p.y - p.z - 32, ['#ff3040', '#ffd23f', '#ffffff'], 14, 110);
    sfx('block');
    return 'block';
  });
  before(hitEnemy, 'crossCounter', (next, e, pow, knock, o) => {
    const b = B;
    const a = b?.pl.act;
    if (!b || !a || a.type !== 'sk' || a.k !== 'gs_cross' || !e.act || o?.ally || o?.fixed) return next(e, pow, knock, o);
    if (!a.ctr) {
      a.ctr = true;
      log('【交叉反击！】');
    }
    return next(e, pow * 2.2, knock, o);
  });
  before(useSkill, 'kizuna', kizunaUse);
  after(plPow, 'metaField', (v) => (B && B.pl.w === 'kizuna' && (gk().metaT ?? 0) > 0 ? v * 1.15 : v));
  after(render, 'kizunaTint', () => {
    const b = B;
    if (!b || !((gk().metaT ?? 0) > 0) || b.zk) return;
    const c = bctx();
    if (!c) return;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.fillStyle = 'rgba(255,154,58,0.12)';
    c.fillRect(0, 0, c.canvas.width, c.canvas.height);
    c.restore();
  });
}

