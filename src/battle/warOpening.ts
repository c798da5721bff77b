// The opening lines of the war against the dark giants, said once the fight is under way (the
// instance start clears the log after the set-up). Only while that same fight lasts.

import { WAR, formName, powStr } from '../shell/tables';
import { B, plPow } from './state';
import { log } from './banner';

/** Queues the war's two opening lines for the fight just set up. */
export function warOpening(): void {
  const b = B;
  if (!b || b.I.special !== 'giants') return;
  const lead = b.team[0] ?? b.pl.w;
  const mates = (b.allies as { name?: string; giant?: boolean }[]).filter((a) => a.giant).map((a) => a.name ?? '');
  const still = (): boolean => B === b;
  if (!b.I.forceW || b.I.forceW === lead) {
    setTimeout(() => {
      if (!still()) return;
      log(`【黑暗侵蚀：${WAR[lead]?.n ?? lead}的其他形态陷入封印】`);
      log(`【当前形态：${formName('dijiaD')} · 战力 ${powStr(plPow())}】`);
    }, 1500);
  }
  setTimeout(() => {
    if (still()) log(`【${mates[0] ?? ''}和${mates[1] ?? ''}赶来支援，一起对抗黑暗巨人！】`);
  }, 2700);
}
