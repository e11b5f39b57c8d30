import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureProps } from './Picture';

const COVER: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
};

/**
 * A picture loaded from a link, scaled to cover its box: a clipping box with
 * a plain image in it, as the image component draws it on the web, but with
 * no component state to update when the picture arrives, so cards that mount
 * while the carousel scrolls cost no further rendering. A picture that does
 * not load leaves its box empty.
 */
export function Picture({ uri, style, priority = false }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = uri && failed !== uri ? uri : null;
  return (
    <View style={[styles.box, style]}>
      {shown ? (
        <img
          src={shown}
          alt=""
          // The rest wait until they are near the view; the first card's are the largest paint.
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          draggable={false}
          style={COVER}
          onError={() => setFailed(shown)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
