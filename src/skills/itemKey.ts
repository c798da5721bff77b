// The item key's own rules in front of the relic use: with a carried monster card (and the
// dark ring) the key summons the card's monster for a while, once per fight; the ancient
// blade fires once per fight. Evaluated right behind battleItems.ts, before any feature
// installs its own step on tryGItem.

import { before } from '../shell/chain';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { B, burst, plPow } from '../battle/state';
import { log } from '../battle/banner';
import { mkAlly } from '../battle/allies';
import type { Battle } from '../battle/types';
import { CARD_ALLY, busy, cardMon, cardShort, fightOf, gItem, itemName, tryGItem } from './battleItems';

function summonCard(b: Battle): void {
  const p = b.pl;
  const ck = save.sumCard as string;
  const mon = cardMon(ck) as string;
  const name = '召唤·' + cardShort(ck);
  b.allies.push(mkAlly({
    name, spr: mon, pow: plPow(), hp: CARD_ALLY.hp, maxHp: CARD_ALLY.hp, spd: CARD_ALLY.spd, col: CARD_ALLY.col,
    x: p.x - p.face * CARD_ALLY.back, y: p.y + CARD_ALLY.down, face: p.face, mcard: true, until: b.t + CARD_ALLY.dur,
  }) as unknown as Record<string, unknown>);
  burst(p.x - p.face * CARD_ALLY.back, p.y - 30, ['#ffb347', '#ffffff', '#ff3b4e'], 50, 200);
  b.shake = Math.max(b.shake, 5);
  sfx('roar');
  log(`【怪兽卡召唤：${name}参战！（${CARD_ALLY.dur} 秒）】`);
}

before(tryGItem, 'card', (next) => {
  if (gItem() !== 'it_card') return next();
  const b = fightOf();
  if (!b || busy(b.pl)) return;
  if (b.cardUsed) {
    log('【怪兽卡：这一场已经召唤过了】');
    return;
  }
  b.cardUsed = true;
  summonCard(b);
});

before(tryGItem, 'jlOnce', (next) => {
  const b = B;
  if (gItem() !== 'it_jl' || !b || b.phase !== 'fight') return next();
  if (b.jlUsed) {
    log(`【${itemName('it_jl')}：这一场已经用过了】`);
    return;
  }
  if (busy(b.pl)) return;
  b.jlUsed = true;
  return next();
});
