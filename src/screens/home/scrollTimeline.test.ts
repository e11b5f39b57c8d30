import { describe, expect, it } from 'vitest';
import { backdropWidth, cardOffset } from './interpolations';
import {
  BACKDROP_CLIP,
  BACKDROP_STAY,
  CARD_LIFT,
  backdropWipeRange,
  cardLiftRange,
  cardWindow,
  restingCards,
  windowHolds,
  keyframesCss,
  mayChange,
  heldTransform,
  followSpan,
  motionCss,
  motionSpan,
  motionState,
  spanHolds,
  type MotionSpan,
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

describe('restingCards', () => {
  it('holds exactly the cards on screen while the scroll rests on a card', () => {
    const W_ = S / 0.64;
    const inset = (W_ - S) / 2;
    for (const count of [1, 2, 3, 100]) {
      for (let centre = 0; centre < count; centre += 1) {
        const scroll = centre * S;
        const onScreen = Array.from({ length: count }, (_, i) => i).filter((i) => {
          const left = inset + i * S - scroll;
          return left < W_ && left + S > 0;
        });
        expect(restingCards(centre, count), `card ${centre} of ${count}`).toEqual({
          first: onScreen[0],
          last: onScreen[onScreen.length - 1],
        });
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

/** The span of one resting card, as the band of a single card gives it. */
const around = (centre: number) => motionSpan(centre, 1);

describe('motionSpan', () => {
  it.each([
    ['one card: from the card before to two after', 5, 1, { first: 4, last: 7 }],
    ['a band of four', 5, 4, { first: 4, last: 10 }],
    ['at the start of the list', 0, 4, { first: -1, last: 5 }],
  ])('%s', (_case, anchor, band, span) => {
    expect(motionSpan(anchor, band)).toEqual(span);
  });

  it.each([
    ['the band\'s first card', 10, true],
    ['its last card', 13, true],
    ['the card before the band', 9, false],
    ['the card after it', 14, false],
    ['far away', 300, false],
  ])('a band of four from card 10 holds %s: %s', (_case, centre, holds) => {
    expect(spanHolds(motionSpan(10, 4), centre)).toBe(holds);
  });

  it.each([
    ['forward: the band starts at the new card', 14, motionSpan(14, 4)],
    ['back: the band ends at the new card', 9, motionSpan(6, 4)],
    ['a jump forward', 300, motionSpan(300, 4)],
    ['a jump back to the start', 1, motionSpan(0, 4)],
  ])('follows the scroll %s', (_case, centre, span) => {
    const next = followSpan(motionSpan(10, 4), centre, 4);
    expect(next).toEqual(span);
    expect(spanHolds(next, centre)).toBe(true);
  });
});

describe('motionState', () => {
  /** What the element shows within `span`: its animation's name, or the transform it holds. */
  const shown = (animation: typeof CARD_LIFT, range: ReturnType<typeof cardLiftRange>, span: MotionSpan) => {
    const state = motionState(range, span, S);
    return state === 'live' ? animation.name : heldTransform(animation, state);
  };
  const spans = [around(0), around(1), around(5), around(40), motionSpan(0, 4), motionSpan(7, 4), motionSpan(30, 8)];

  it.each([
    ['the card resting in the middle', 5, around(5), 'live'],
    ['the next card', 6, around(5), 'live'],
    ['the one after it, reached within a card', 7, around(5), 'live'],
    ['the previous card', 4, around(5), 'live'],
    ['two cards after', 8, around(5), 'start'],
    ['two cards before', 3, around(5), 'end'],
    ['far away', 300, around(5), 'start'],
    ['the last card a band of four can reach', 10, motionSpan(5, 4), 'live'],
    ['the card after it', 11, motionSpan(5, 4), 'start'],
  ])('card lift: %s', (_case, index, span, state) => {
    expect(motionState(cardLiftRange(index, S), span, S)).toBe(state);
  });

  it.each([
    ['the book resting in the middle', 5, around(5), 'home-backdrop-clip'],
    ['the next book, wiping in', 6, around(5), 'home-backdrop-clip'],
    ['the one after it', 7, around(5), 'home-backdrop-clip'],
    ['the previous book', 4, around(5), 'translateX(0%)'],
    ['an earlier book stays uncovered', 1, around(5), 'translateX(0%)'],
    ['a later book stays covered', 8, around(5), 'translateX(-100%)'],
    ['the first book, far behind', 0, around(40), 'translateX(0%)'],
    ['the last book a band of four wipes in', 10, motionSpan(5, 4), 'home-backdrop-clip'],
  ])('backdrop clip: %s', (_case, index, span, expected) => {
    expect(shown(BACKDROP_CLIP, backdropWipeRange(index, S), span)).toBe(expected);
  });

  it.each([
    ['card lift', CARD_LIFT, cardLiftRange],
    ['backdrop clip', BACKDROP_CLIP, backdropWipeRange],
    ['backdrop picture', BACKDROP_STAY, backdropWipeRange],
  ])('%s: an element held still shows what its animation would, anywhere in the span', (_case, animation, rangeOf) => {
    for (const span of spans) {
      for (let index = 0; index < 50; index += 1) {
        const range = rangeOf(index, S);
        const state = motionState(range, span, S);
        if (state === 'live') continue;
        for (let scroll = span.first * S; scroll <= span.last * S; scroll += S / 8) {
          expect(heldTransform(animation, state), `index ${index}, span ${span.first}–${span.last}, scroll ${scroll}`).toBe(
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
    for (const span of spans) {
      for (let index = 0; index < 50; index += 1) {
        const range = rangeOf(index, S);
        const values = new Set<string>();
        for (let scroll = span.first * S; scroll <= span.last * S; scroll += S / 8) {
          values.add(animation.transform(sampleAt(animation.keyframes, range, scroll)));
        }
        if (values.size > 1) expect(motionState(range, span, S)).toBe('live');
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
  it('is true for every element whose motion differs between two spans', () => {
    const moves: Array<[MotionSpan, number]> = [
      [around(0), 1],
      [around(4), 5],
      [around(5), 4],
      [around(3), 30],
      [around(30), 3],
      [around(0), 999],
      [motionSpan(0, 4), 4],
      [motionSpan(8, 4), 7],
      [motionSpan(8, 4), 300],
    ];
    for (const [from, centre] of moves) {
      for (const band of [1, 4]) {
        const to = followSpan(from, centre, band);
        for (const [animation, rangeOf] of [
          [CARD_LIFT, cardLiftRange],
          [BACKDROP_CLIP, backdropWipeRange],
          [BACKDROP_STAY, backdropWipeRange],
        ] as const) {
          for (let index = 0; index < 1000; index += 1) {
            const range = rangeOf(index, S);
            const differ = motionState(range, from, S) !== motionState(range, to, S);
            if (differ) expect(mayChange(range, from, to, S), `${animation.name} ${index}`).toBe(true);
          }
        }
      }
    }
  });

  it.each([
    ['a card far behind both', cardLiftRange(1, S), around(10), around(11), false],
    ['a card far ahead of both', cardLiftRange(20, S), around(10), around(11), false],
    ['the card coming into the live span', cardLiftRange(13, S), around(10), around(11), true],
    ['the card leaving it', cardLiftRange(9, S), around(10), around(11), true],
    ['a book passed over by a jump', backdropWipeRange(50, S), around(3), around(300), true],
  ])('%s', (_case, range, from, to, may) => {
    expect(mayChange(range, from, to, S)).toBe(may);
  });
});
