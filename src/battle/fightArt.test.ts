/*
 * Checks that the list of pictures for a fight drops repeats, keeps first-seen order and copes
 * with gaps in the team or waves.
 */
import { describe, expect, it } from 'vitest';
import { fightNeeds } from './fightArt';

describe('the pictures a fight asks for', () => {
  // Both warriors reach cuda2, so the shared form shows whether repeats are dropped.
  const formsOf = (w: string) => ({ cuda: ['cuda', 'cuda2', 'cudaD'], dijia: ['dijia', 'cuda2'] }[w] ?? []);
  it('names both warriors\' reachable forms and every wave\'s monsters, each once', () => {
    const got = fightNeeds(['cuda', 'dijia'], { waves: [[['n_sea', 60], ['m_a', 40, 1.2]], [['n_sea', 70]], [['m_b', 80]]] }, formsOf);
    expect(got.forms).toEqual(['cuda', 'cuda2', 'cudaD', 'dijia']);
    expect(got.monsters).toEqual(['n_sea', 'm_a', 'm_b']);
  });
  it('skips an empty second place and an instance without waves', () => {
    expect(fightNeeds(['cuda', null], { waves: undefined as never }, formsOf)).toEqual({ forms: ['cuda', 'cuda2', 'cudaD'], monsters: [] });
  });
});
