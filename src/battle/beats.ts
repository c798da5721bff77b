// Story beats of an instance: lines shown one by one in the story banner while the field
// holds still, then the fight resumes and the beat's callback runs. A beat that comes while
// the fight is not running waits for it. State only.

import { B } from './state';
import { banner, bannerHtml, log } from './banner';
import { M, mCall, mShare, avatarName, beatKey } from './mech';
import type { BeatRec } from './data/mech';

/** Seconds each line of a beat stays. */
export const BEAT_LINE = 2.3;

/** Speaker and text of a story line: a prefix of 1 to 10 characters before "：" speaks. */
export function beatSpeaker(line: string, ep?: string): { who: string; text: string } {
  const i = line.lastIndexOf('：', 10);
  if (i >= 1) return { who: line.slice(0, i), text: line.slice(i + 1) };
  return { who: ep || '剧情', text: line };
}

/** Plays a beat record now, or once the fight runs again. */
export function mBeat(bt: BeatRec): void {
  const b = B;
  if (!b) return;
  if (b.phase !== 'fight' && b.phase !== 'intro') {
    // timed callbacks only run in the fight phase, so this waits out the other beat;
    // a battle that ends drops it with its timers
    (b.mfx ??= []).push({ t: 0.5, f: () => { if (B === b) mBeat(bt); } });
    return;
  }
  const lines = bt.lines ?? [];
  if (!lines.length) {
    mCall(bt.go, 'beat.go');
    return;
  }
  b.phase = 'event';
  b.evT = 0;
  const p = b.pl;
  p.act = null;
  p.kx = 0;
  p.ky = 0;
  p.vx = 0;
  p.vy = 0;
  for (const e of b.en) e.act = null;
  b.proj = b.proj.filter((q) => q.side !== 'e');
  b.beams = b.beams.filter((m) => m.side !== 'e');
  const name = avatarName();
  const q: [number, () => void][] = lines.map((raw, i) => [i * BEAT_LINE, () => {
    const line = raw.split('{N}').join(name);
    const { who, text } = beatSpeaker(line, bt.ep);
    banner(bannerHtml('story', who, null, text));
    log(line);
  }]);
  q.push([lines.length * BEAT_LINE, () => {
    if (B !== b || b.phase !== 'event') return;
    b.phase = 'fight';
    banner();
    mCall(bt.go, 'beat.go');
  }]);
  b.evQ = q;
}

/** Plays the first beat of the block with this key that has not played in this fight. */
export function mBeatCheck(key: string): boolean {
  const b = B;
  const m = M();
  if (!b || !m?.beats) return false;
  const played = (b.mBeat ??= new Set());
  if (played.has(key)) return false;
  const bt = m.beats.find((x) => beatKey(x) === key);
  if (!bt) return false;
  played.add(key);
  mShare('beat', key);
  mBeat(bt);
  return true;
}
