import { describe, expect, it } from 'vitest';
import { backdropWidth, cardOffset } from './interpolations';
import {
  BACKDROP_CLIP,
  BACKDROP_STAY,
  CARD_LIFT,
  backdropWipeRange,
  cardLiftRange,
  cardWindow,
  windowHolds,
  keyframesCss,
  mayChange,
  heldTransform,
  motionCss,
  motionState,
  rangeCss,
  sampleAt,
} from './scrollTimeline';

const S = 263.68;
const W = 412;

/** Scroll offsets around card i: before, on the points, between them and past them. */
const offsetsAround = (i: number) =>
  [-3, -1.5, -1, -0.75, -0.5, -0.25, -0.01, 0, 0.01, 0.25, 0.5, 0.75, 1, 1.5, 4].map((d) => (i + d) * S);

describe('the card lift played along the scroll timeline', () => {
  it.each([[0], [1], [2], [7], [999]])('matches the card offset of card %i at every scroll offset', (index) => {
    for (const scroll of offsetsAround(index)) {
      expect(sampleAt(CARD_LIFT.keyframes, cardLiftRange(index, S), scroll)).toBeCloseTo(
        cardOffset(scroll, index, S),
        9,
      );
    }
  });

  it.each([
    ['resting on it', 3, 3 * S, 50],
    ['halfway to the next card', 3, 3.5 * S, 75],
    ['halfway from the previous card', 3, 2.5 * S, 75],
    ['one card away', 3, 4 * S, 100],
    ['far away', 3, 40 * S, 100],
    ['the first card at the start', 0, 0, 50],
  ])('%s', (_case, index, scroll, offset) => {
    expect(sampleAt(CARD_LIFT.keyframes, cardLiftRange(index, S), scroll)).toBeCloseTo(offset, 9);
  });
});

describe('the backdrop wipe played along the scroll timeline', () => {
  it.each([[0], [1], [2], [7], [999]])('uncovers as much of book %i as the clip width at every offset', (index) => {
    for (const scroll of offsetsAround(index)) {
      expect(W * sampleAt(BACKDROP_CLIP.keyframes, backdropWipeRange(index, S), scroll)).toBeCloseTo(
        backdropWidth(scroll, index, S, W),
        9,
      );
    }
  });

  it.each([
    ['covered', 0, 'translateX(-100%)', 'translateX(100%)'],
    ['half uncovered', 0.5, 'translateX(-50%)', 'translateX(50%)'],
    ['uncovered', 1, 'translateX(0%)', 'translateX(0%)'],
  ])('%s: the clip box and the picture move by opposite amounts', (_case, share, clip, stay) => {
    expect(BACKDROP_CLIP.transform(share)).toBe(clip);
    expect(BACKDROP_STAY.transform(share)).toBe(stay);
  });
});

describe('CSS text', () => {
  it.each([
    [
      'the card lift',
      CARD_LIFT,
      '@keyframes home-card-lift { 0% { transform: translateY(100px); } 50% { transform: translateY(50px); } 100% { transform: translateY(100px); } }',
    ],
    [
      'the clip box',
      BACKDROP_CLIP,
      '@keyframes home-backdrop-clip { 0% { transform: translateX(-100%); } 100% { transform: translateX(0%); } }',
    ],
    [
      'the picture in it',
      BACKDROP_STAY,
      '@keyframes home-backdrop-stay { 0% { transform: translateX(100%); } 100% { transform: translateX(0%); } }',
    ],
  ])('keyframes of %s', (_case, animation, css) => {
    expect(keyframesCss(animation)).toBe(css);
  });

  it.each([
    ['card 0 starts before the timeline', cardLiftRange(0, S), '-263.68px 263.68px'],
    ['card 3', cardLiftRange(3, S), '527.36px 1054.72px'],
    ['book 0 is uncovered from the start', backdropWipeRange(0, S), '-263.68px 0px'],
    ['book 3', backdropWipeRange(3, S), '527.36px 791.04px'],
  ])('range of %s', (_case, range, rangeText) => {
    expect(rangeCss(range)).toBe(rangeText);
  });
});

describe('cardWindow', () => {
  it.each([
    ['at the start', 0, 1000, 3, { first: 0, last: 5 }],
    ['in the middle', 10, 1000, 3, { first: 6, last: 15 }],
    ['at the end', 999, 1000, 3, { first: 995, last: 999 }],
    ['a short list', 0, 2, 3, { first: 0, last: 1 }],
    ['one book', 0, 1, 3, { first: 0, last: 0 }],
    ['no books', 0, 0, 3, { first: 0, last: -1 }],
    ['past the end after the list shrank', 50, 10, 3, { first: 9, last: 9 }],
    ['no reach: only what can be on screen', 4, 100, 0, { first: 3, last: 6 }],
  ])('%s', (_case, centre, count, reach, window) => {
    expect(cardWindow(centre, count, reach)).toEqual(window);
  });

  it('always holds every card that can be on screen', () => {
    const W_ = S / 0.64;
    const inset = (W_ - S) / 2;
    for (let scroll = 0; scroll <= 20 * S; scroll += S / 7) {
      const centre = Math.floor(scroll / S);
      const { first, last } = cardWindow(centre, 100, 0);
      for (let i = 0; i < 100; i += 1) {
        const left = inset + i * S - scroll;
        const onScreen = left < W_ && left + S > 0;
        if (onScreen) expect(i >= first && i <= last, `card ${i} at scroll ${scroll}`).toBe(true);
      }
    }
  });
});

describe('windowHolds', () => {
  const mounted = cardWindow(20, 1000, 8); // cards 11 to 30
  it.each([
    ['where it was laid out', 20, 1000, true],
    ['a few cards on', 24, 1000, true],
    ['the last step that leaves the margin', 26, 1000, true],
    ['one step too far on', 27, 1000, false],
    ['a few cards back', 15, 1000, true],
    ['the last step back that leaves the margin', 14, 1000, true],
    ['one step too far back', 13, 1000, false],
    ['far away', 500, 1000, false],
  ])('%s', (_case, centre, count, holds) => {
    expect(windowHolds(mounted, centre, count, 2)).toBe(holds);
  });

  it.each([
    ['the start of the list needs no margin before it', cardWindow(0, 1000, 8), 0, 1000, true],
    ['the end of the list needs no margin after it', cardWindow(999, 1000, 8), 998, 1000, true],
    ['a short list held whole', cardWindow(0, 5, 8), 4, 5, true],
    ['a list that grew past the window', cardWindow(0, 5, 8), 4, 1000, false],
  ])('%s', (_case, window, centre, count, holds) => {
    expect(windowHolds(window, centre, count, 2)).toBe(holds);
  });
});

describe('motionState', () => {
  /** What the element shows at rest about `centre`: its animation's name, or the transform it holds. */
  const shown = (animation: typeof CARD_LIFT, range: ReturnType<typeof cardLiftRange>, centre: number) => {
    const state = motionState(range, centre, S);
    return state === 'live' ? animation.name : heldTransform(animation, state);
  };

  it.each([
    ['the card resting in the middle', 5, 5, 'live'],
    ['the next card', 6, 5, 'live'],
    ['the one after it, reached within a card', 7, 5, 'live'],
    ['the previous card', 4, 5, 'live'],
    ['two cards after', 8, 5, 'start'],
    ['two cards before', 3, 5, 'end'],
    ['far away', 300, 5, 'start'],
  ])('card lift: %s', (_case, index, centre, state) => {
    expect(motionState(cardLiftRange(index, S), centre, S)).toBe(state);
  });

  it.each([
    ['the book resting in the middle', 5, 5, 'home-backdrop-clip'],
    ['the next book, wiping in', 6, 5, 'home-backdrop-clip'],
    ['the one after it', 7, 5, 'home-backdrop-clip'],
    ['the previous book', 4, 5, 'translateX(0%)'],
    ['an earlier book stays uncovered', 1, 5, 'translateX(0%)'],
    ['a later book stays covered', 8, 5, 'translateX(-100%)'],
    ['the first book, far behind', 0, 40, 'translateX(0%)'],
  ])('backdrop clip: %s', (_case, index, centre, expected) => {
    expect(shown(BACKDROP_CLIP, backdropWipeRange(index, S), centre)).toBe(expected);
  });

  it.each([
    ['card lift', CARD_LIFT, cardLiftRange],
    ['backdrop clip', BACKDROP_CLIP, backdropWipeRange],
    ['backdrop picture', BACKDROP_STAY, backdropWipeRange],
  ])('%s: an element held still shows what its animation would, anywhere in the span', (_case, animation, rangeOf) => {
    for (const centre of [0, 1, 5, 40]) {
      for (let index = 0; index < 50; index += 1) {
        const range = rangeOf(index, S);
        const state = motionState(range, centre, S);
        if (state === 'live') continue;
        for (let scroll = (centre - 1) * S; scroll <= (centre + 2) * S; scroll += S / 8) {
          expect(heldTransform(animation, state), `index ${index}, centre ${centre}, scroll ${scroll}`).toBe(
            animation.transform(sampleAt(animation.keyframes, range, scroll)),
          );
        }
      }
    }
  });

  it.each([
    ['card lift', CARD_LIFT, cardLiftRange],
    ['backdrop clip', BACKDROP_CLIP, backdropWipeRange],
  ])('%s: every element that can change within the span plays its animation', (_case, animation, rangeOf) => {
    for (const centre of [0, 1, 5, 40]) {
      for (let index = 0; index < 50; index += 1) {
        const range = rangeOf(index, S);
        const values = new Set<string>();
        for (let scroll = (centre - 1) * S; scroll <= (centre + 2) * S; scroll += S / 8) {
          values.add(animation.transform(sampleAt(animation.keyframes, range, scroll)));
        }
        if (values.size > 1) expect(motionState(range, centre, S)).toBe('live');
      }
    }
  });

  it('writes rules that play an element by its attributes and hold it at either end', () => {
    expect(motionCss(BACKDROP_CLIP).split('\n')).toEqual([
      '[data-scroll-animation="home-backdrop-clip"] { animation-name: home-backdrop-clip; }',
      '[data-scroll-animation="home-backdrop-clip"][data-motion="start"] { animation-name: none; transform: translateX(-100%); }',
      '[data-scroll-animation="home-backdrop-clip"][data-motion="end"] { animation-name: none; transform: translateX(0%); }',
    ]);
  });
});

describe('mayChange', () => {
  it('is true for every element whose motion differs between two resting cards', () => {
    const pairs = [[0, 1], [4, 5], [5, 4], [3, 30], [30, 3], [0, 999]];
    for (const [a, b] of pairs) {
      for (const [animation, rangeOf] of [
        [CARD_LIFT, cardLiftRange],
        [BACKDROP_CLIP, backdropWipeRange],
        [BACKDROP_STAY, backdropWipeRange],
      ] as const) {
        for (let index = 0; index < 1000; index += 1) {
          const range = rangeOf(index, S);
          const differ = motionState(range, a, S) !== motionState(range, b, S);
          if (differ) expect(mayChange(range, Math.min(a, b), Math.max(a, b), S), `${animation.name} ${index}`).toBe(true);
        }
      }
    }
  });

  it.each([
    ['a card far behind both', cardLiftRange(1, S), 10, 11, false],
    ['a card far ahead of both', cardLiftRange(20, S), 10, 11, false],
    ['the card coming into the live span', cardLiftRange(13, S), 10, 11, true],
    ['the card leaving it', cardLiftRange(9, S), 10, 11, true],
    ['a book passed over by a jump', backdropWipeRange(50, S), 3, 300, true],
  ])('%s', (_case, range, from, to, may) => {
    expect(mayChange(range, from, to, S)).toBe(may);
  });
});
