import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface PictureProps {
  /** The picture's link; without one nothing is drawn. */
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
}

/** A picture loaded from a link, scaled to cover its box (cropped, aspect ratio kept). */
export function Picture({ uri, style }: PictureProps) {
  return <Image source={uri ? { uri } : null} style={style} contentFit="cover" accessible={false} />;
}
