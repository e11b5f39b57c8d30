import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface PictureProps {
  /** The picture's link; without one nothing is drawn. */
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  /** One of the pictures the first screen is judged by (the first card's): fetched at once, ahead of the others. */
  priority?: boolean;
}

/** A picture loaded from a link, scaled to cover its box (cropped, aspect ratio kept). */
export function Picture({ uri, style, priority = false }: PictureProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit="cover"
      accessible={false}
      priority={priority ? 'high' : 'normal'}
    />
  );
}

/**
 * Holds back the pictures that are not the first card's until what this
 * returns is called. On a phone the image component loads them on its own
 * threads, and nothing is held.
 */
export function holdOtherPictures(): () => void {
  return () => {};
}
