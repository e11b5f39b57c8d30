import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChapterEntry } from '../../api/records';
import { width } from '../../layout/metrics';
import { textColors } from '../../ui/theme';
import { FadeRise } from './Entrances';
import { cardDelay } from './timings';
import { timeLeftText } from '../../playback/resume/chapterProgress';
import { useChapterProgress } from './useChapterProgress';
import { chapterCardName } from './cardName';
import { DownloadControl } from '../downloads/DownloadControl';

const SIDE = 0.4 * width;
export const CHAPTER_CARD_STRIDE = SIDE + 20;

interface ChapterCardProps {
  entry: ChapterEntry;
  index: number;
  onOpen(index: number): void;
  /** Entry delay; by default the card's place in the list sets it. */
  delay?: number;
  /** Hears that the card took the focus, with the view that took it. */
  onFocus?(index: number, view: unknown): void;
}

/** One version of the book: its picture (the touch target) over its label. */
export function ChapterCard({ entry, index, onOpen, delay, onFocus }: ChapterCardProps) {
  // A started chapter shows how far it was heard; the card reads it itself, so any list can draw it.
  const progress = useChapterProgress(entry);
  return (
    <FadeRise delay={delay ?? cardDelay(index)} style={styles.card}>
      <Pressable
        testID={`chapter-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={chapterCardName(entry.diller, progress ? timeLeftText(progress) : null)}
        onPress={() => onOpen(index)}
        onFocus={onFocus ? (event) => onFocus(index, event.currentTarget) : undefined}
        style={({ pressed }) => [styles.pictureBox, pressed && styles.pressed]}
      >
        <Image source={entry.imageUri} style={styles.picture} contentFit="cover" accessible={false} accessibilityLabel="" />
        {progress ? (
          <View testID={`chapter-progress-${index}`} style={styles.progressTrack} pointerEvents="none">
            <View style={[styles.progressHeard, { width: `${progress.fraction * 100}%` }]} />
          </View>
        ) : null}
      </Pressable>
      {/* The card's button says the label already. */}
      <Text testID={`chapter-label-${index}`} style={styles.label} aria-hidden>
        {entry.diller}
      </Text>
      <DownloadControl entry={entry} index={index} />
    </FadeRise>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', marginRight: 20 },
  pictureBox: { width: SIDE, height: SIDE, borderRadius: 16, overflow: 'hidden', marginBottom: 10 },
  pressed: { opacity: 0.2 },
  picture: { width: SIDE, height: SIDE, borderRadius: 16 },
  // Along the picture's lower edge, inside its rounded corners.
  progressTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: 'rgba(0,0,0,0.45)' },
  progressHeard: { height: 4, backgroundColor: '#ffffff' },
  label: { fontSize: 18, textAlign: 'center', color: textColors.greyOnWhite },
});
