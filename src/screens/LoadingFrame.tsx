import type { ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { DISC_COUNT } from './loadingPulse';
import { width } from '../layout/metrics';

/**
 * What both loading indicators draw: eight staggered discs behind the logo.
 * Each platform's indicator brings its own disc (the animation engine's on
 * phones, a CSS animation on the web) and starts from `loadingStyles.disc`.
 */
const DIAMETER = 0.64 * width;
const DISC_COLOR = '#343c3f73';
const logoPicture = require('../config/ogoHASTAG3.png');
const discs = Array.from({ length: DISC_COUNT }, (_, k) => k);

export function LoadingFrame({ Disc }: { Disc: ComponentType<{ index: number }> }) {
  return (
    <View testID="loading" style={loadingStyles.box} accessibilityRole="progressbar" accessibilityLabel="Yükleniyor">
      <View style={loadingStyles.square}>
        {discs.map((k) => (
          <Disc key={k} index={k} />
        ))}
        <Image source={logoPicture} style={loadingStyles.logo} resizeMode="contain" />
      </View>
    </View>
  );
}

export const loadingStyles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    position: 'absolute',
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER,
    backgroundColor: DISC_COLOR,
  },
  logo: { width: DIAMETER, height: DIAMETER },
});
