// One world line through the chat check: with the word list's pattern made once per list (as the
// server keeps it), and with a pattern made for every line (a fresh copy of the list each time).
import { bench, describe } from 'vitest';
import { chatCheck, DEFAULT_WORDS } from './chatGuard';

const line = (words: readonly string[]) => chatCheck({
  by: 'p1', admin: false, d: { n: '玩家七号', t: '第7号说：有人一起打魔王兽吗 ，今晚八点集合', at: 1 }, to: null, now: 10_000, last: undefined, muted: false, words,
});

describe('a world line through the chat check', () => {
  bench('the list\'s pattern kept', () => { line(DEFAULT_WORDS); });
  bench('a pattern for every line', () => { line([...DEFAULT_WORDS]); });
});
