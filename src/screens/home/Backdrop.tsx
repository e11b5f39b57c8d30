import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { BookEntry } from '../../api/records';
import { height, isIOS, width } from '../../layout/metrics';
import { backdropWindow, centreIndex } from './backdropWindow';
import { backdropWidth } from './interpolations';
import { homeSizes } from './sizes';

const { ITEM_SIZE, backdropHeight } = homeSizes(width, height, isIOS);
/** Books on each side of the resting card whose clips are kept live. */
const REACH = 2;
const FADE = ['rgba(0, 0, 0, 0)', 'white'] as const;

interface BackdropProps {
  movies: BookEntry[];
  scrollX: SharedValue<number>;
}

/**
 * The layer of backdrop pictures behind the carousel: each book's picture is
 * wiped in from the left as its card comes to the middle. Only the books near
 * the resting card are drawn (see backdropWindow); the window moves when the
 * resting card changes, not on every frame.
 */
function BackdropLayer({ movies, scrollX }: BackdropProps) {
  const hasBackdrop = useMemo(() => movies.map((m) => Boolean(m.backdrop)), [movies]);
  const [centre, setCentre] = useState(0);
  useAnimatedReaction(
    () => centreIndex(scrollX.value, ITEM_SIZE),
    (current, previous) => {
      if (current !== previous) scheduleOnRN(setCentre, current);
    },
  );
  const drawn = backdropWindow(hasBackdrop, centre, REACH);

  return (
    <View style={styles.layer} pointerEvents="none">
      {drawn.map((i) => (
        <BackdropPicture
          key={String(movies[i].key)}
          bookKey={String(movies[i].key)}
          uri={movies[i].backdrop}
          index={i}
          scrollX={scrollX}
        />
      ))}
      <LinearGradient colors={FADE} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export const Backdrop = memo(BackdropLayer);

interface BackdropPictureProps {
  bookKey: string;
  uri: string;
  index: number;
  scrollX: SharedValue<number>;
}

/**
 * The clip box uncovers the picture from the left edge up to the clip width.
 * It is moved rather than resized (the box slides right while the picture
 * slides back by as much, so it stays in place): moving needs no layout in
 * any frame, which keeps the scroll smooth.
 */
function BackdropPictureView({ bookKey, uri, index, scrollX }: BackdropPictureProps) {
  const clip = useAnimatedStyle(() => ({
    transform: [{ translateX: backdropWidth(scrollX.value, index, ITEM_SIZE, width) - width }],
  }));
  const stay = useAnimatedStyle(() => ({
    transform: [{ translateX: width - backdropWidth(scrollX.value, index, ITEM_SIZE, width) }],
  }));
  return (
    <Animated.View testID={`home-backdrop-${bookKey}`} style={[styles.clip, clip]}>
      <Animated.View style={[styles.picture, stay]}>
        <Image source={{ uri }} style={styles.picture} contentFit="cover" accessible={false} />
      </Animated.View>
    </Animated.View>
  );
}

const BackdropPicture = memo(BackdropPictureView);

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, width, height: backdropHeight },
  clip: { position: 'absolute', top: 0, left: 0, width, height, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width, height: backdropHeight },
});
