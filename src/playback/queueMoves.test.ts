import { describe, expect, it } from 'vitest';
import { queueMoves, trackChanged } from './queueMoves';

/** A queue of `length` tracks at `current` that records the tracks it is asked to make current. */
function queueAt(current: number | undefined, length = 3, isSetUp = true) {
  const changes: number[] = [];
  const moves = queueMoves({
    isSetUp: () => isSetUp,
    length: () => length,
    current: () => current,
    changeTrack: (index) => {
      changes.push(index);
      current = index;
    },
  });
  return { moves, changes };
}

describe('queueMoves', () => {
  it.each<
    [
      string,
      number | undefined,
      (m: ReturnType<typeof queueAt>['moves']) => Promise<void>,
      number[],
    ]
  >([
    ['skipTo another track', 0, (m) => m.skipTo(2), [2]],
    ['skipTo the current track changes nothing', 1, (m) => m.skipTo(1), []],
    ['next from the middle', 1, (m) => m.next(), [2]],
    ['previous from the middle', 1, (m) => m.previous(), [0]],
    ['next with no current track takes the first', undefined, (m) => m.next(), [0]],
  ])('%s', async (_, current, move, expected) => {
    const { moves, changes } = queueAt(current);
    await move(moves);
    expect(changes).toEqual(expected);
  });

  it.each<
    [string, number | undefined, (m: ReturnType<typeof queueAt>['moves']) => Promise<void>, RegExp]
  >([
    ['skipTo past the end', 0, (m) => m.skipTo(3), /skipTo to 3 is outside the queue of 3/],
    ['skipTo before the start', 0, (m) => m.skipTo(-1), /outside the queue/],
    ['skipTo a fraction', 0, (m) => m.skipTo(1.5), /outside the queue/],
    ['next on the last track', 2, (m) => m.next(), /next to 3 is outside the queue of 3/],
    ['previous on the first track', 0, (m) => m.previous(), /previous to -1 is outside/],
    ['previous with no current track', undefined, (m) => m.previous(), /outside the queue/],
  ])('refuses %s and changes nothing', async (_, current, move, message) => {
    const { moves, changes } = queueAt(current);
    await expect(move(moves)).rejects.toThrow(message);
    expect(changes).toEqual([]);
  });

  it('refuses every move before the player is set up', async () => {
    const { moves, changes } = queueAt(0, 3, false);
    for (const move of [() => moves.skipTo(1), () => moves.next(), () => moves.previous()]) {
      await expect(move()).rejects.toThrow(/while the player is not set up/);
    }
    expect(changes).toEqual([]);
  });
});

describe('trackChanged', () => {
  it('marks a move at the end of a track, and only then', () => {
    expect(trackChanged(1, 2, 61.5, true)).toEqual({
      type: 'trackChanged',
      track: 1,
      nextTrack: 2,
      position: 61.5,
      endOfTrack: true,
    });
    expect(trackChanged(undefined, 0, 0, false)).toEqual({
      type: 'trackChanged',
      track: undefined,
      nextTrack: 0,
      position: 0,
    });
  });
});
