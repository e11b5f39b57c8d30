/**
 * The position slider and the two time labels on the web: the same block as
 * ProgressBlock.tsx, drawn with plain elements. It follows the progress
 * updates twice a second; drawn this way, each update changes two labels
 * and the slider's fill, and nothing else.
 */
import { memo, type CSSProperties } from 'react';
import type { PlayerSession } from '../../playback/playerSession';
import { usePlayerValue } from './usePlayerSession';
import { colors } from '../../ui/theme';
import { PositionSlider } from './PositionSlider';
import { POSITION_SLIDER_HEIGHT } from './PositionSlider.shared';
import { ELAPSED_TEST_ID, PROGRESS_BLOCK_HEIGHT, REMAINING_TEST_ID, progressTexts } from './ProgressBlock.shared';
import { webTextStyle } from './webText';
import { PLAYER_COLUMN } from './webColumn';

export const ProgressBlock = memo(function ProgressBlock({ session }: { session: PlayerSession }) {
  const position = usePlayerValue(session, (s) => s.position);
  const duration = usePlayerValue(session, (s) => s.duration);
  const texts = progressTexts(position, duration);
  return (
    <div style={css.block}>
      <div style={css.sliderBox}>
        <PositionSlider value={position} maximumValue={duration} onSlidingComplete={session.onSliderReleased} />
      </div>
      <div style={css.times}>
        {/* A plain span's name is dropped by browsers; a timer keeps it and stays quiet (no live announcements). */}
        <span data-testid={ELAPSED_TEST_ID} role="timer" aria-label={texts.spokenElapsed} style={css.time}>
          {texts.elapsed}
        </span>
        <span data-testid={REMAINING_TEST_ID} role="timer" aria-label={texts.spokenRemaining} style={css.time}>
          {texts.remaining}
        </span>
      </div>
    </div>
  );
});

const css = {
  block: {
    ...PLAYER_COLUMN,
    height: PROGRESS_BLOCK_HEIGHT,
    // A box of fixed size: the twice-a-second changes inside lay out and paint nothing around it.
    contain: 'strict',
  },
  sliderBox: { display: 'flex', flexDirection: 'column', flexShrink: 0, width: '100%', height: POSITION_SLIDER_HEIGHT },
  times: { display: 'flex', flexDirection: 'row', flexShrink: 0, justifyContent: 'space-between' },
  time: { ...webTextStyle(14), color: colors.white },
} satisfies Record<string, CSSProperties>;
