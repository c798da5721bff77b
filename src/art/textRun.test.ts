// The text runs' watch: what the picture tests rely on to find labels drawn from kept pictures.
import { afterEach, describe, expect, it } from 'vitest';
import { textRun, watchTextRuns } from './textRun';

/** A context that only remembers the text it was asked to fill. */
function fake() {
  const drawn: [string, number, number][] = [];
  const x = { font: '', textAlign: 'start', textBaseline: 'alphabetic', fillStyle: '', fillText: (t: string, px: number, py: number) => drawn.push([t, px, py]) };
  return { x: x as unknown as CanvasRenderingContext2D, drawn };
}

describe('watching text runs', () => {
  afterEach(() => watchTextRuns(null));

  it('sees each run on the pixels it lands on, and a false answer keeps that run undrawn', () => {
    const seen: unknown[][] = [];
    watchTextRuns((_x, text, font, align, base, px, py, dx, dy) => { seen.push([text, font, align, base, px, py, dx, dy]); return text !== '阿翔'; });
    const { x, drawn } = fake();
    textRun(x, '阿翔', 'bold 8px sans-serif', '#bfeaff', '#000', 'center', 'bottom', 370.4, 171.6);
    textRun(x, '战力 120', 'bold 8px sans-serif', '#ffe27a', '#000', 'center', 'top', 12.5, 40.2);
    expect(seen).toEqual([
      ['阿翔', 'bold 8px sans-serif', 'center', 'bottom', 370, 172, 1, 1],
      ['战力 120', 'bold 8px sans-serif', 'center', 'top', 13, 40, 1, 1],
    ]);
    // the kept name is neither its shadow nor its face; the label is both
    expect(drawn).toEqual([['战力 120', 14, 41], ['战力 120', 13, 40]]);
  });

  it('draws every run when nothing watches', () => {
    const { x, drawn } = fake();
    textRun(x, '阿翔', 'bold 8px sans-serif', '#bfeaff', '', 'center', 'bottom', 10, 10);
    expect(drawn).toEqual([['阿翔', 10, 10]]);
  });
});
