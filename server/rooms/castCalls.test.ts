// The presence threads' calls: what a thread takes in and what it drops.
import { describe, expect, it } from 'vitest';
import { castCall } from './castCalls';

describe('a presence thread takes calls of its shapes only', () => {
  // Only a step with exactly three keys passes the check by hand; with `extra` it has four, so the
  // schema takes it and its copy leaves `extra` out. A list or null as `change` fails both ways
  // and gives null.
  it.each([
    ['a step', { t: 'step', uid: 'A', change: { x: 1, y: null } }, { t: 'step', uid: 'A', change: { x: 1, y: null } }],
    ['a step with a field more, without it', { t: 'step', uid: 'A', change: { x: 1 }, extra: 1 }, { t: 'step', uid: 'A', change: { x: 1 } }],
    ['a step whose change is a list', { t: 'step', uid: 'A', change: [1, 2] }, null],
    ['a step whose change is null', { t: 'step', uid: 'A', change: null }, null],
    ['a step of no player', { t: 'step', uid: 7, change: { x: 1 } }, null],
    ['a tick', { t: 'flush', now: 5 }, { t: 'flush', now: 5 }],
    ['a tick at no time', { t: 'flush', now: 'soon' }, null],
    ['no call at all', 'step', null],
  ])('%s', (_name, call, taken) => {
    // `toEqual` compares contents, so a step handed back as the same object and a schema's copy
    // pass alike.
    expect(castCall(call)).toEqual(taken);
  });
});
