/**
 * The position slider on the web: the same slider as PositionSlider.tsx
 * (white track on both sides of a white 20 × 20 thumb, value from 0 to the
 * duration, reported where it is let go), drawn with a few plain elements.
 * The slider follows the playback position twice a second; the platform
 * slider redrew a tree of views and animated values on every update, which
 * cost a frame each time on a slow device, while this one changes two
 * flex-grow values.
 *
 * A press starts a slide; the thumb follows the pointer until it is let go,
 * and the value there goes to `onSlidingComplete`. A new value from outside
 * meanwhile puts the thumb back on it, as the platform slider does.
 */
import { memo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { colors } from '../../ui/theme';
import {
  POSITION_SLIDER_HEIGHT,
  POSITION_SLIDER_LABEL,
  POSITION_SLIDER_TEST_ID,
  type PositionSliderProps,
} from './PositionSlider.shared';
import { sliderKeyTarget } from './sliderKeys';
import { THUMB_SIZE, filledPercent, shownValue, valueAtPointer } from './sliderMath';
import { spokenPosition } from './timeSpeech';

const TRACK_HEIGHT = 4;

/** A slide under way: the value under the pointer, and the outside value it overrides. */
interface Slide {
  value: number;
  over: number;
}

export const PositionSlider = memo(function PositionSlider({ value, maximumValue, onSlidingComplete }: PositionSliderProps) {
  const container = useRef<HTMLDivElement>(null);
  const bounds = useRef({ left: 0, width: 0 });
  const sliding = useRef(false);
  const [slide, setSlide] = useState<Slide | null>(null);
  const range = { minimumValue: 0, maximumValue };

  const shown = slide !== null && slide.over === value ? slide.value : shownValue(value, range);
  const filled = filledPercent(shown, range);

  const valueAt = (event: PointerEvent<HTMLDivElement>) =>
    valueAtPointer(event.pageX, bounds.current.left, bounds.current.width, range);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const element = container.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    bounds.current = { left: rect.left + window.scrollX, width: rect.width };
    sliding.current = true;
    element.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!sliding.current) return;
    setSlide({ value: valueAt(event), over: value });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!sliding.current) return;
    sliding.current = false;
    const released = valueAt(event);
    setSlide({ value: released, over: value });
    onSlidingComplete(released);
  };

  const onPointerCancel = () => {
    sliding.current = false;
  };

  // A key seeks at once, like a release; the thumb holds the new value until
  // the playback position reports it, so repeated presses add up.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = sliderKeyTarget(event.key, shown, maximumValue);
    if (target === undefined) return;
    event.preventDefault();
    setSlide({ value: target, over: value });
    onSlidingComplete(target);
  };

  return (
    <div
      ref={container}
      data-testid={POSITION_SLIDER_TEST_ID}
      role="slider"
      aria-label={POSITION_SLIDER_LABEL}
      aria-valuemin={0}
      aria-valuemax={maximumValue}
      aria-valuenow={shown}
      aria-valuetext={spokenPosition(shown, maximumValue)}
      tabIndex={0}
      style={css.slider}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div style={{ ...css.track, flexGrow: filled }} />
      <div style={css.thumb} />
      <div style={{ ...css.track, flexGrow: 100 - filled }} />
    </div>
  );
});

const css = {
  slider: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    height: POSITION_SLIDER_HEIGHT,
    touchAction: 'none',
    userSelect: 'none',
  },
  track: {
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.white,
  },
  thumb: {
    flexShrink: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: colors.white,
    zIndex: 1,
  },
} satisfies Record<string, CSSProperties>;
