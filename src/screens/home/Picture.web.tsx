import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureProps } from './Picture';
import { createPictureGate } from './pictureGate';

const gate = createPictureGate((run) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0),
);

/**
 * Holds back the pictures that are not the first card's, as the first card's
 * own do, until what this returns is called: something else goes on the
 * line first.
 */
export function holdOtherPictures(): () => void {
  return gate.expectFirstPicture();
}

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
 * not load leaves its box empty. The other cards' pictures are asked for only
 * once all of the first card's have arrived and been drawn, so they do not
 * share the connection with them.
 */
export function Picture({ uri, style, priority = false }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const open = useSyncExternalStore(gate.subscribe, gate.isOpen, gate.isOpen);
  const shown = uri && failed !== uri && (priority || open) ? uri : null;
  // Counted in the commit that mounts it, before any picture can have loaded;
  // one that leaves the screen holds nothing back.
  const ready = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    if (!priority) return undefined;
    const settle = gate.expectFirstPicture();
    ready.current = settle;
    return settle;
  }, [priority]);
  // A first picture with no link, or none that loads, holds nothing back.
  useEffect(() => {
    if (priority && (!uri || failed === uri)) ready.current();
  }, [priority, uri, failed]);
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
          onLoad={
            priority
              ? (event) => {
                  // Ready to draw once decoded, not merely loaded.
                  const settle = () => ready.current();
                  event.currentTarget.decode().then(settle, settle);
                }
              : undefined
          }
          onError={() => setFailed(shown)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
