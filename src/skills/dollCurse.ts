// The spark-doll curse of one multiplayer boss: a hit of its wave move turns the warrior into
// a stunned, greyed doll for 30 s that cannot be switched out (gilo withstands it). Steps on
// the hurt, the battle step and the switch; the aura over the warrior is drawn in namedDraw.ts.

import { after, before } from '../shell/chain';
import { sfx } from '../shell/sound';
import { warName } from '../shell/tables';
import { B, burst } from '../battle/state';
import { banner, bannerHtml, log } from '../battle/banner';
import { hurtPlayer } from '../battle/damage';
import { swapTo, useKitSvc } from '../battle/kit';
import { update } from '../battle/phases';
import type { Player } from '../battle/types';
import { MBOSS_SK } from './data/bossSets';
import { dollSwapEnd, sparkDoll } from './sparkDoll';

/** Seconds the curse lasts. */
export const DOLL_T = 30;

/** The wave's title in the curse's texts: the boss set's own, not the settings file's. */
export const DOLL_WAVE = (MBOSS_SK.m_dlug ?? []).find(([k]) => k === 'x_wave')?.[2] ?? '诅咒波动';


export const isDoll = (p: Player): boolean => ((p.dollT as number | undefined) ?? 0) > 0;

function curse(p: Player): void {
  const b = B!;
  p.dollT = DOLL_T;
  p.stun = Math.max(p.stun, DOLL_T);
  p.stone = Math.max(p.stone, DOLL_T);
  p.act = null;
  sfx('lose');
  burst(p.x, p.y - p.z - 40, ['#7a2aff', '#1a0a2a', '#ff3b4e'], 40, 160);
  log(`【被${DOLL_WAVE}击中，${warName(p.w)}变成了火花人偶！（${DOLL_T} 秒）】`);
  banner(bannerHtml('', DOLL_WAVE, '变成了火花人偶！', `${DOLL_T} 秒后恢复`));
  if (b.dollBn) clearTimeout(b.dollBn as ReturnType<typeof setTimeout>);
  b.dollBn = setTimeout(() => {
    b.dollBn = null;
    if (B === b && b.phase === 'fight') banner();
  }, 1300);
}

let installed = false;

export function dollInit(): void {
  if (installed) return;
  installed = true;
  // the swap key waits out both the curse and gilo's own spark-doll form
  useKitSvc({ isDoll: (p) => isDoll(p) || sparkDoll(p) });
  before(hurtPlayer, 'doll', (next, pow, src, o) => {
    const act = src.act as { type?: string } | null | undefined;
    const wave = src.t === 'm_dlug' && act?.type === 'x_wave';
    const r = next(pow, src, o);
    const b = B;
    if (!wave || r !== 'hit' || !b) return r;
    const p = b.pl;
    if (p.dead || !(p.hp > 0)) return r;
    if (p.w === 'gilo') {
      const last = typeof b._dollRes === 'number' ? b._dollRes : -Infinity;
      if (b.t - last >= 4) {
        b._dollRes = b.t;
        log(`【${warName('gilo')}抵挡住了暗黑火花的力量！】`);
      }
      return r;
    }
    if (!isDoll(p)) curse(p);
    return r;
  });
  after(update, 'dollCurse', (_r, dt) => {
    const b = B;
    if (!b) return;
    const p = b.pl;
    if (!isDoll(p)) return;
    p.dollT = (p.dollT as number) - dt;
    if ((p.dollT as number) > 0) return;
    p.dollT = 0;
    p.stone = 0;
    p.stun = 0;
    p.inv = Math.max(p.inv, 0.8);
    log('【火花人偶的诅咒解除了】');
  });
  before(swapTo, 'doll', (next, w, forced) => {
    const p = B?.pl;
    if (p && (isDoll(p) || sparkDoll(p))) {
      if (!forced) return;
      p.dollT = 0;
      dollSwapEnd(p);
    } else if (p) p.dollT = 0;
    next(w, forced);
  });
}
