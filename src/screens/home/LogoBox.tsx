import { Image, StyleSheet, View } from 'react-native';
import { height, isIOS, width } from '../../layout/metrics';
import { homeSizes } from './sizes';

const sizes = homeSizes(width, height, isIOS);
const logoGri = require('../../config/logoGri.png');

/** The grey logo below the carousel; its negative top margin lays it over the carousel's lower part. */
export function LogoBox() {
  return (
    <View style={styles.logoBox}>
      <Image source={logoGri} style={styles.logo} resizeMode="contain" accessible={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  logoBox: { alignSelf: 'center', ...sizes.logoBox },
  logo: { width: '100%', height: '100%' },
});
