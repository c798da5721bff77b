// The operations the first batch's solo rows carry: beat endings, group actions and end
// checks. Each runs guarded by the mechanism interpreter and acts only on the running fight;
// when the monsters it names are not there it changes nothing on the enemy side.

import { FORMS, WAR } from '../shell/tables';
import { sfx } from '../shell/sound';
import { B } from '../battle/state';
import { log } from '../battle/banner';
import { hitEnemy } from '../battle/damage';
import { mkAlly, type AllyRec } from '../battle/allies';
import { isDone, live, mBan, mObj, mPos, mSuppress, monName } from '../battle/mech';
import { mBoss } from './ops';

const rec = (): number => (typeof B?.I.rec === 'number' ? B.I.rec : 0);

/** The guarded ally of the fight is standing. */
function guardLives(): boolean {
  const g = B?.mGuard as AllyRec | null | undefined;
  return !!g && !g.dead && g.hp > 0;
}

/** Won with at least half of the warrior's health. */
export function s7aHalf(): boolean {
  const p = B?.pl;
  return !!p && p.hp >= p.maxHp / 2;
}

/** An objective every won fight completes. */
export function always(): boolean {
  return true;
}

/** The lance comes with its bearer: 40 s of spear, and qihao joins the fight. */
export function sjCLance(): void {
  const b = B;
  if (!b) return;
  b.pl.spearT = 40;
  const o = mPos(-160, -30);
  const w = WAR.qihao;
  b.allies.push(mkAlly({
    w: 'qihao', form: FORMS.qihao ? 'qihao' : 'cuda', col: w?.c1 ?? '#d3262f', name: w?.n ?? '七号',
    pow: 0.9 * rec(), hp: 100, maxHp: 100, x: o.x, y: o.y,
  }));
  log('【光之枪到手了！40 秒内拳头打得更远、更重】');
}

/** The trap is outlasted. */
export function sjESurvive(): void {
  mObj('survive');
}

/** The base stands and every crew member is out. */
export function sjFOath(): boolean {
  return guardLives() && isDone('crew');
}

/** Without its pods the monster reels: stunned, moveless and weak for a while. */
export function saADaze(): void {
  for (const e of B?.en ?? []) {
    if (e.t !== 'm_vero' || !live(e)) continue;
    e.stun = Math.max(e.stun, 3);
    e.act = null;
    e.weakT = 6;
  }
}

/** The radar pins the hider to this world for good. */
export function saBRadar(): void {
  const b = B;
  if (!b) return;
  b.mNoHide = true;
  for (const e of b.en) {
    if (!e.ghost || !live(e)) continue;
    e.ghost = false;
    e.stun = Math.max(e.stun, 1.5);
  }
  mBan('雷达锁定', monName('m_vaki'), '再也躲不进异次元了！');
}

/** The clues point at the fake kid. */
export function saDMark(): void {
  for (const s of B?.mpt ?? []) if (s.fake) s.mark = true;
}

/** The wound: a suppression from now on, for the row's seconds. */
export function stCWound(): void {
  mSuppress();
  log('【重伤：只能普攻、伤害降低——撑过 18 秒！】');
}

/** Seconds the defence team's weapon charges. */
export const SC1_CHARGE = 20;

/** The weapon to protect: charged after SC1_CHARGE seconds of fight, then it fires once. */
export function sc1Weapon(): void {
  const b = B;
  if (!b) return;
  const o = mPos(-190, 20);
  const dev = mkAlly({
    name: '新武器', hp: 160, maxHp: 160, pow: 0.8 * rec(), x: o.x, y: o.y, r: 14, guard: 'device', face: 1,
  });
  b.allies.push(dev);
  b.mGuard = dev;
  (b.mfx ??= []).push({ t: SC1_CHARGE, f: () => sc1Fire(dev) });
  log(`【防卫队新武器正在充能：保护它 ${SC1_CHARGE} 秒！】`);
}

function sc1Fire(dev: AllyRec): void {
  const b = B;
  if (!b) return;
  if (dev.dead || dev.hp <= 0) {
    mObj('device', false);
    log('【新武器被打坏了……只能靠自己了！】');
    return;
  }
  mObj('device');
  b.shake = Math.max(b.shake, 14);
  b.flashT = 0.4;
  sfx('beam');
  const z = mBoss('m_zet');
  if (z) {
    hitEnemy(z, 0, 300, { fixed: Math.round(0.2 * z.maxHp), big: true });
    z.stun = Math.max(z.stun, 3);
    z.act = null;
  }
  mBan('防卫队', '新武器发射！', `${monName('m_zet')}受到了重创——给它最后一击！`, 2.4);
}

/** The weapon counts when there is none to protect or it still stands. */
export function sc1Device(): boolean {
  return !B?.mGuard || guardLives();
}
