/**
 * The chapter title on the web: the same marquee as TitleMarquee.tsx, drawn
 * with plain elements. A title wider than its box scrolls sideways, one pass
 * in 19000 ms with a gap of 50 between copies; a title that fits stands
 * still, centred.
 *
 * The widths come from a resize observer on the box and on an unconstrained
 * copy of the title, which reports sizes without making the page lay itself
 * out again, and the view draws again only when the distance of a pass
 * changes (0 while the title fits). The sideways motion is a Web Animation,
 * run by the browser's own animation engine, started again whenever the
 * title or that distance changes; while the listener scrolls the covers,
 * each page's title is drawn at once but stands still, and the motion of
 * the last one starts once they rest (playback/scrollRest), so no page of
 * the scroll starts an animation in its frames.
 *
 * A title runs twice and then stands at its start; it stands still while
 * the pointer is on it or the keyboard's focus is on the heading around
 * it, and a tap runs it once more (marqueeRuns decides). With reduced
 * motion it never runs: it is cut by an ellipsis, and its whole text is
 * still what is read.
 */
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { focusFromKeyboard } from '../../ui/moveFocus';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { coverScrollRest } from '../../playback/scrollRest';
import { colors } from '../../ui/theme';
import { MARQUEE_GAP, MARQUEE_PASS_MS } from './marquee';
import { MARQUEE_START, marqueeLook, marqueeMoves, marqueeStep, type MarqueeEvent } from './marqueeRuns';
import {
  TITLE_BOX_MIN_HEIGHT,
  TITLE_FONT_SIZE,
  TITLE_ROW_WIDTH,
  TITLE_TEST_ID,
  marqueePass,
  type TitleMarqueeProps,
} from './TitleMarquee.shared';
import { webTextStyle } from './webText';
import { PLAYER_COLUMN } from './webColumn';

function widthOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.inlineSize : entry.contentRect.width;
}

export const TitleMarquee = memo(function TitleMarquee({ title, opacity, lang }: TitleMarqueeProps) {
  const text = title ?? '';
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const widths = useRef({ box: 0, text: 0, pass: 0 });
  // The distance of one pass (the title's width and the gap), or 0 while the title fits.
  const [pass, setPass] = useState(0);

  useEffect(() => {
    const boxNode = box.current;
    const textNode = measure.current;
    if (!boxNode || !textNode || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === boxNode) widths.current.box = widthOf(entry);
        else widths.current.text = widthOf(entry);
      }
      const { box: boxWidth, text: textWidth } = widths.current;
      setPass(marqueePass(boxWidth, textWidth));
    });
    observer.observe(boxNode);
    observer.observe(textNode);
    return () => observer.disconnect();
  }, []);

  const reduced = useReducedMotion();
  const look = marqueeLook(pass > 0, reduced);
  const runs = useRef(MARQUEE_START);
  const animation = useRef<Animation | null>(null);

  // Brings the row's animation in line with the runs: made when a run is
  // due, paused while held, gone (the title at its start) once they are done.
  const sync = useCallback(() => {
    const rowNode = row.current;
    const state = runs.current;
    if (state.runsLeft === 0 || !rowNode || typeof rowNode.animate !== 'function') {
      animation.current?.cancel();
      animation.current = null;
      return;
    }
    if (!animation.current) {
      const made = rowNode.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${-widths.current.pass}px)` }], {
        duration: MARQUEE_PASS_MS,
        easing: 'linear',
        iterations: state.runsLeft,
      });
      made.onfinish = () => {
        if (animation.current !== made) return;
        runs.current = marqueeStep(runs.current, 'ran');
        sync();
      };
      animation.current = made;
    }
    if (marqueeMoves(state)) animation.current.play();
    else animation.current.pause();
  }, []);
  const dispatch = useCallback(
    (event: MarqueeEvent) => {
      runs.current = marqueeStep(runs.current, event);
      sync();
    },
    [sync],
  );

  useEffect(() => {
    if (look !== 'running') return;
    widths.current.pass = pass;
    runs.current = marqueeStep(runs.current, 'title');
    const cancelHold = coverScrollRest.whenResting(sync);
    return () => {
      cancelHold();
      animation.current?.cancel();
      animation.current = null;
    };
  }, [look, pass, text, sync]);

  // The pointer on the title, or the keyboard's focus on the heading around it, holds it still.
  useEffect(() => {
    const boxNode = box.current;
    if (!boxNode) return;
    const holder = boxNode.parentElement ?? boxNode;
    const on = { pointer: false, focus: false };
    const follow = (key: keyof typeof on, value: boolean) => () => {
      // The focus a press gives (a tap on the title, to run it again) holds nothing: the keyboard's does.
      on[key] = value && (key === 'pointer' || focusFromKeyboard(document.activeElement));
      dispatch(on.pointer || on.focus ? 'hold' : 'release');
    };
    const listeners: Array<[EventTarget, string, () => void]> = [
      [boxNode, 'pointerenter', follow('pointer', true)],
      [boxNode, 'pointerleave', follow('pointer', false)],
      [holder, 'focusin', follow('focus', true)],
      [holder, 'focusout', follow('focus', false)],
      [boxNode, 'click', () => dispatch('tap')],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
    // The focus may be there already: the screen's focus lands on its title.
    if (holder.contains(document.activeElement)) follow('focus', true)();
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    };
  }, [dispatch]);

  return (
    <div ref={box} style={{ ...css.box, opacity }}>
      {/* Measures the title's natural width, unconstrained by the box. */}
      <div style={css.measureRow} aria-hidden>
        <span ref={measure} style={css.hidden}>
          {text}
        </span>
      </div>
      {look === 'running' ? (
        <div ref={row} style={css.row}>
          <span data-testid={TITLE_TEST_ID} lang={lang} style={css.title}>
            {text}
          </span>
          <span lang={lang} style={{ ...css.title, marginLeft: MARQUEE_GAP }} aria-hidden>
            {text}
          </span>
        </div>
      ) : (
        <span data-testid={TITLE_TEST_ID} lang={lang} style={css.centred}>
          {text}
        </span>
      )}
    </div>
  );
});

const title = { ...webTextStyle(TITLE_FONT_SIZE, 'bold'), color: colors.white, flexShrink: 0 } as const;

const css = {
  box: {
    ...PLAYER_COLUMN,
    overflow: 'hidden',
    minHeight: TITLE_BOX_MIN_HEIGHT,
    justifyContent: 'center',
  },
  measureRow: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: TITLE_ROW_WIDTH,
    display: 'flex',
    flexDirection: 'row',
    pointerEvents: 'none',
  },
  row: { display: 'flex', flexDirection: 'row', flexShrink: 0, width: TITLE_ROW_WIDTH },
  title,
  hidden: { ...title, opacity: 0 },
  centred: {
    ...title,
    textAlign: 'center',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    overflowWrap: 'normal',
  },
} satisfies Record<string, CSSProperties>;
