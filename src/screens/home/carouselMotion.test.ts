import { describe, expect, it } from 'vitest';
import { BAND, WATCH_REACH, HIDDEN_ATTRIBUTE, createCarouselMotion, type LineEntry, type MotionElement } from './carouselMotion';
import {
  ANIMATION_ATTRIBUTE,
  BACKDROP_CLIP,
  BACKDROP_STAY,
  CARD_LIFT,
  MOTION_ATTRIBUTE,
  backdropWipeRange,
  cardLiftRange,
  cardWindow,
  sampleAt,
  type ScrollAnimation,
  type ScrollRange,
} from './scrollTimeline';

const S = 263.68;
const W = 412;
const INSET = (W - S) / 2;

class FakeElement implements MotionElement {
  readonly attributes = new Map<string, string>();
  readonly style = { properties: new Map<string, string>(), setProperty: (n: string, v: string) => void this.style.properties.set(n, v) };
  constructor(readonly slotIndex?: number) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  toggleAttribute(name: string, force: boolean) {
    if (force) this.attributes.set(name, '');
    else this.attributes.delete(name);
    return force;
  }
}

/**
 * The browser's intersection observer over the line at the middle card's
 * left edge, as geometry: slot k spans offsets k × S to (k + 1) × S of the
 * line, touching counts (threshold 0). As in the browser, entries come only
 * at a rendering step (`frame`): one for each target newly observed, and one
 * for each target whose crossing changed since; a target the scroll jumped
 * over between two frames sends nothing.
 */
class FakeLine {
  readonly observed = new Map<FakeElement, boolean | null>();
  disconnected = false;
  margin = '';
  constructor(
    readonly scroller: { scrollLeft: number },
    private readonly callback: (entries: readonly LineEntry[]) => void,
  ) {}
  observe(target: FakeElement) {
    if (!this.observed.has(target)) this.observed.set(target, null);
  }
  unobserve(target: FakeElement) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
    this.disconnected = true;
  }
  frame() {
    const x = this.scroller.scrollLeft;
    const entries: LineEntry[] = [];
    for (const [target, was] of this.observed) {
      const k = target.slotIndex!;
      const now = k * S <= x && x <= (k + 1) * S;
      if (now === was) continue;
      this.observed.set(target, now);
      entries.push({ target, isIntersecting: now });
    }
    if (entries.length > 0) this.callback(entries);
  }
}

interface Part {
  element: FakeElement;
  animation: ScrollAnimation;
  range: ScrollRange;
}

/** The carousel's window of cards and backdrops around `anchor`, as HomeCarousel.web.tsx mounts them. */
function carousel(count: number, reach: number) {
  const scroller = { scrollLeft: 0 };
  let line: FakeLine | undefined;
  const motion = createCarouselMotion({
    itemSize: S,
    width: W,
    inset: INSET,
    observe: (root, margin, callback) => {
      line = new FakeLine(root as typeof scroller, callback);
      line.margin = margin;
      return line as never;
    },
  });
  const parts = new Map<number, Part[]>();
  const clips = new Map<number, FakeElement>();
  const removers = new Map<number, (() => void)[]>();
  const mount = (i: number) => {
    const slot = new FakeElement(i);
    const inner = new FakeElement();
    const clip = new FakeElement();
    const stay = new FakeElement();
    const own: Part[] = [
      { element: inner, animation: CARD_LIFT, range: cardLiftRange(i, S) },
      { element: clip, animation: BACKDROP_CLIP, range: backdropWipeRange(i, S) },
      { element: stay, animation: BACKDROP_STAY, range: backdropWipeRange(i, S) },
    ];
    parts.set(i, own);
    clips.set(i, clip);
    removers.set(i, [
      motion.addSlot(slot, i),
      ...own.map((p) => motion.addMover(p.element, p.animation, p.range)),
      motion.addBackdrop(clip, i),
    ]);
  };
  const layOut = (anchor: number) => {
    const { first, last } = cardWindow(anchor, count, reach);
    for (const i of [...parts.keys()]) {
      if (i >= first && i <= last) continue;
      removers.get(i)!.forEach((remove) => remove());
      parts.delete(i);
      clips.delete(i);
    }
    for (let i = first; i <= last; i += 1) if (!parts.has(i)) mount(i);
  };
  layOut(0);
  const centres: number[] = [];
  const unwatch = motion.watch(scroller, (centre) => centres.push(centre));
  line!.frame();
  return {
    scroller,
    line: line!,
    parts,
    clips,
    centres,
    unwatch,
    layOut,
    scrollTo(offset: number) {
      scroller.scrollLeft = offset;
      line!.frame();
    },
  };
}

type Carousel = ReturnType<typeof carousel>;

/** Offsets are sums of card widths: a value at a range's end may come out a hair short of it. */
const EPSILON = 1e-9;

const valueAt = (part: Part, offset: number) => sampleAt(part.animation.keyframes, part.range, Math.max(0, offset));

/**
 * What must hold once the driver has heard of the card on the line: an
 * element held still shows the value its animation would show anywhere a
 * card either way of the offset (the scroll goes on while the next report
 * travels), and a backdrop taken out of the page cannot be seen there.
 */
function expectRightMotion(c: Carousel) {
  const x = c.scroller.scrollLeft;
  const around = [x - S, x - S / 2, x, x + S / 2, x + S];
  for (const own of c.parts.values()) {
    for (const part of own) {
      const state = part.element.attributes.get(MOTION_ATTRIBUTE);
      expect(part.element.attributes.get(ANIMATION_ATTRIBUTE)).toBe(part.animation.name);
      expect(['live', 'start', 'end']).toContain(state);
      if (state === 'live') continue;
      const held = part.animation.keyframes[state === 'start' ? 0 : part.animation.keyframes.length - 1].value;
      for (const offset of around) expect(valueAt(part, offset), `${part.animation.name} over ${part.range.start}–${part.range.end} at ${offset}`).toBeCloseTo(held, 6);
    }
  }
  for (const [i, clip] of c.clips) {
    if (!clip.attributes.has(HIDDEN_ATTRIBUTE)) continue;
    for (const offset of around) {
      const uncovered = valueAt(c.parts.get(i)![1], offset) > EPSILON;
      const coveredByLater = [...c.parts.keys()].some((j) => j > i && valueAt(c.parts.get(j)![1], offset) > 1 - EPSILON);
      expect(uncovered && !coveredByLater, `backdrop ${i} hidden but seen at ${offset}`).toBe(false);
    }
  }
  expect(c.centres.at(-1)).toBe(Math.floor(x / S));
}

describe('the home carousel motion driver', () => {
  it.each([
    ['at rest on the first card', [0]],
    ['a card at a time forward, frame by frame', Array.from({ length: 12 * 8 + 1 }, (_, f) => (f * S) / 8)],
    ['resting on each card in turn', Array.from({ length: 14 }, (_, k) => k * S)],
    ['a fling past every watched card in one frame', [0, 15 * S, 15.5 * S, 16 * S]],
    ['back again, frame by frame', [20 * S, ...Array.from({ length: 15 * 8 + 1 }, (_, f) => 20 * S - (f * S) / 8)]],
    ['to and fro across a band edge', [3 * S, 4.2 * S, 3.8 * S, 4.6 * S, 2.9 * S, 5.1 * S, 0.4 * S]],
  ])('keeps what is seen right: %s', (_case, offsets) => {
    const c = carousel(200, 24);
    expectRightMotion(c);
    for (const offset of offsets) {
      c.scrollTo(offset);
      expectRightMotion(c);
    }
  });

  it('keeps what is seen right when the window of cards is laid out anew under it', () => {
    const c = carousel(200, 24);
    for (let f = 0; f <= 60 * 4; f += 1) {
      c.scrollTo((f * S) / 4);
      const centre = c.centres.at(-1)!;
      if (centre % 20 === 0) c.layOut(centre);
      c.line.frame();
      expectRightMotion(c);
    }
  });

  it('watches a handful of slots around the middle, not the whole window, along the narrowed line', () => {
    const c = carousel(200, 24);
    expect(c.line.margin).toBe(`0px ${-(W - INSET)}px 0px ${-INSET}px`);
    for (const offset of [0, 5 * S, 5.5 * S, 30 * S]) {
      c.scrollTo(offset);
      c.line.frame();
      const centre = Math.floor(offset / S);
      const watched = [...c.line.observed.keys()].map((slot) => slot.slotIndex!);
      expect(watched.length).toBeLessThanOrEqual(2 * WATCH_REACH + 1);
      for (const index of watched) expect(Math.abs(index - centre)).toBeLessThanOrEqual(WATCH_REACH);
    }
  });

  it('switches the elements once every few cards of a scroll, not at every card', () => {
    const c = carousel(200, 24);
    const states = () => [...c.parts.values()].flat().map((p) => p.element.attributes.get(MOTION_ATTRIBUTE)).join();
    let switches = 0;
    for (let f = 1; f <= 20 * 8; f += 1) {
      const before = states();
      c.scrollTo((f * S) / 8);
      if (states() !== before) switches += 1;
    }
    expect(switches).toBeGreaterThan(0);
    expect(switches).toBeLessThanOrEqual(Math.ceil(20 / BAND) + 1);
  });

  it('plays only the elements near the middle', () => {
    const c = carousel(200, 24);
    c.scrollTo(10 * S);
    const live = [...c.parts.values()].flat().filter((p) => p.element.attributes.get(MOTION_ATTRIBUTE) === 'live');
    expect(live.length).toBeGreaterThan(0);
    // Three animations per card, over the band and a card or two either side of it.
    expect(live.length).toBeLessThanOrEqual(3 * (BAND + 5));
  });

  it('stops hearing the scroller once unwatched', () => {
    const c = carousel(200, 24);
    c.unwatch();
    expect(c.line.disconnected).toBe(true);
    const heard = c.centres.length;
    c.scrollTo(7 * S);
    expect(c.centres.length).toBe(heard);
  });
});
