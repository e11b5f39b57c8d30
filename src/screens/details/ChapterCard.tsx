import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ChapterEntry } from '../../api/records';
import { width } from '../../layout/metrics';
import { textColors } from '../theme';
import { FadeRise } from './Entrances';
import { cardDelay } from './timings';

const SIDE = 0.4 * width;
export const CHAPTER_CARD_STRIDE = SIDE + 20;

interface ChapterCardProps {
  entry: ChapterEntry;
  index: number;
  onOpen(index: number): void;
  /** Entry delay; by default the card's place in the list sets it. */
  delay?: number;
}

/** One version of the book: its picture (the touch target) over its label. */
export function ChapterCard({ entry, index, onOpen, delay }: ChapterCardProps) {
  return (
    <FadeRise delay={delay ?? cardDelay(index)} style={styles.card}>
      <Pressable
        testID={`chapter-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`${entry.diller} dinle`}
        onPress={() => onOpen(index)}
        style={({ pressed }) => [styles.pictureBox, pressed && styles.pressed]}
      >
        <Image source={entry.imageUri} style={styles.picture} contentFit="cover" accessible={false} accessibilityLabel="" />
      </Pressable>
      <Text testID={`chapter-label-${index}`} style={styles.label}>
        {entry.diller}
      </Text>
    </FadeRise>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', marginRight: 20 },
  pictureBox: { width: SIDE, height: SIDE, borderRadius: 16, overflow: 'hidden', marginBottom: 10 },
  pressed: { opacity: 0.2 },
  picture: { width: SIDE, height: SIDE, borderRadius: 16 },
  label: { fontSize: 18, textAlign: 'center', color: textColors.greyOnWhite },
});
