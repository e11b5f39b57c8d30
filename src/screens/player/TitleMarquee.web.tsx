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
 */
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { coverScrollRest } from '../../playback/scrollRest';
import { colors } from '../theme';
import { MARQUEE_GAP, MARQUEE_PASS_MS } from './marquee';
import type { TitleMarqueeProps } from './TitleMarquee';
import { webTextStyle } from './webText';
import { PLAYER_COLUMN } from './webColumn';

function widthOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.inlineSize : entry.contentRect.width;
}

export const TitleMarquee = memo(function TitleMarquee({ title, opacity }: TitleMarqueeProps) {
  const text = title ?? '';
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const widths = useRef({ box: 0, text: 0 });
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
      setPass(boxWidth > 0 && textWidth > boxWidth ? textWidth + MARQUEE_GAP : 0);
    });
    observer.observe(boxNode);
    observer.observe(textNode);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const rowNode = row.current;
    if (pass === 0 || !rowNode || typeof rowNode.animate !== 'function') return;
    let animation: Animation | undefined;
    const cancelHold = coverScrollRest.whenResting(() => {
      animation = rowNode.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${-pass}px)` }], {
        duration: MARQUEE_PASS_MS,
        easing: 'linear',
        iterations: Infinity,
      });
    });
    return () => {
      cancelHold();
      animation?.cancel();
    };
  }, [pass, text]);

  return (
    <div ref={box} style={{ ...css.box, opacity }}>
      {/* Measures the title's natural width, unconstrained by the box. */}
      <div style={css.measureRow} aria-hidden>
        <span ref={measure} style={css.hidden}>
          {text}
        </span>
      </div>
      {pass > 0 ? (
        <div ref={row} style={css.row}>
          <span data-testid="player-title" style={css.title}>
            {text}
          </span>
          <span style={{ ...css.title, marginLeft: MARQUEE_GAP }} aria-hidden>
            {text}
          </span>
        </div>
      ) : (
        <span data-testid="player-title" style={css.centred}>
          {text}
        </span>
      )}
    </div>
  );
});

const title = { ...webTextStyle(24, 'bold'), color: colors.white, flexShrink: 0 } as const;

const css = {
  box: {
    ...PLAYER_COLUMN,
    overflow: 'hidden',
    minHeight: 32,
    justifyContent: 'center',
  },
  measureRow: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    display: 'flex',
    flexDirection: 'row',
    pointerEvents: 'none',
  },
  row: { display: 'flex', flexDirection: 'row', flexShrink: 0, width: 10000 },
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
