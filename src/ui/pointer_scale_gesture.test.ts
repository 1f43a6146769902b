/*
 * Replays short lists of pointer events through `feedPointer` and compares the exact order of
 * calls a recording target receives, without React or a DOM. Every run begins with a fresh
 * session, and its target plays an editor whose one-finger drag may be joined by a second finger.
 */
import { describe, expect, it } from 'vitest';
import { feedPointer, newGestureSession, type ScaleGestureTarget } from './pointer_scale_gesture';

/**
 * Kind, pointer id, x and y.
 */
type Ev = ['down' | 'move' | 'up' | 'cancel', number, number, number];

/** The calls the target gets for the events, with a drag live after the first start when `drags`. */
function run(events: Ev[], drags = false): string[] {
  const calls: string[] = [];
  let live = false;
  const target: ScaleGestureTarget = {
    start: (n, f) => {
      // Only a one-finger start makes a drag live, so `joinsDrag` answers false during a pinch.
      live = drags && n === 1;
      calls.push(`start ${n} ${f.x},${f.y}`);
    },
    update: (n, f, s) => calls.push(`update ${n} ${f.x},${f.y} ${s}`),
    end: (left) => {
      live = false;
      calls.push(`end ${left}`);
    },
    tap: (p) => calls.push(`tap ${p.x},${p.y}`),
    joinsDrag: () => live,
  };
  const s = newGestureSession();
  for (const [kind, id, x, y] of events) feedPointer(s, target, kind, id, { x, y });
  return calls;
}

describe('pointer scale gesture', () => {
  // In the joining row the fingers stand at 10 and 30, so the focal point is 20 and the starting
  // spread 20. Moving the second to 50 gives focal point 30 and scale 40 / 20 = 2.
  it.each<[string, Ev[], boolean, string[]]>([
    ['a touch that barely moves is a tap', [['down', 1, 10, 10], ['move', 1, 12, 11], ['up', 1, 12, 11]], false, ['tap 12,11']],
    [
      'a drag starts where the finger went down',
      [['down', 1, 10, 10], ['move', 1, 20, 10], ['up', 1, 20, 10]],
      false,
      ['start 1 10,10', 'update 1 20,10 1', 'end 0'],
    ],
    [
      'a finger joining a live drag hands it over through an update',
      [['down', 1, 0, 0], ['move', 1, 10, 0], ['down', 2, 30, 0], ['move', 2, 50, 0]],
      true,
      ['start 1 0,0', 'update 1 10,0 1', 'update 2 20,0 1', 'update 2 30,0 2'],
    ],
    [
      'after a pinch the finger left goes on, whichever lifted first, and no tap follows',
      [['down', 1, 0, 0], ['down', 2, 40, 0], ['up', 1, 0, 0], ['move', 2, 30, 5], ['up', 2, 30, 5]],
      false,
      ['start 2 20,0', 'end 1', 'start 1 40,0', 'update 1 30,5 1', 'end 0'],
    ],
  ])('%s', (_, events, drags, calls) => {
    expect(run(events, drags)).toEqual(calls);
  });
});
