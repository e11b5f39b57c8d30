import { StyleSheet, View } from 'react-native';
import { height, isIOS, width } from '../../layout/metrics';
import { homeSizes } from './sizes';
import { webStyle } from '../webStyle.web';

const sizes = homeSizes(width, height, isIOS);
/** On the web the picture resource is its link (and size). */
const logoGri: { uri: string } = require('../../config/logoGri.png');

/**
 * The grey logo below the carousel, as LogoBox.tsx draws it, in the boxes
 * the image component draws on the web (a clipping frame, and under its
 * content a box with the picture as its background, fitted in it), so it
 * looks the same to the pixel; but without the component's loader, states
 * and render after the load, which would all fall into the first drawing
 * for a picture that never changes. Its negative top margin lays it over
 * the carousel's lower part.
 */
export function LogoBox() {
  return (
    <View style={styles.logoBox}>
      <View style={styles.frame}>
        <View style={styles.logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  logoBox: { alignSelf: 'center', ...sizes.logoBox },
  frame: { width: '100%', height: '100%', flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  logo: {
    ...StyleSheet.absoluteFill,
    zIndex: -1,
    ...webStyle({
      backgroundImage: `url(${JSON.stringify(logoGri.uri)})`,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: 'contain',
    }),
  },
});
