import { Image, StyleSheet, Text, View } from 'react-native';

const errorPicture = require('../config/error.png');

export interface ErrorCardProps {
  /** Text colour; without it the platform's default text colour applies. */
  color?: string;
}

/** The offline card shown in place of a screen while there is no connection. */
export default function ErrorCard({ color }: ErrorCardProps) {
  const textColor = color === undefined ? null : { color };
  return (
    <View testID="error-card" style={styles.box} accessibilityRole="alert">
      <Image source={errorPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={[styles.heading, textColor]}>Bağlantı Hatası</Text>
        <Text style={[styles.line, textColor]}>Lütfen ağ bağlantınızı kontrol edin</Text>
      </View>
    </View>
  );
}

export { ErrorCard };

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 30,
  },
  picture: { width: 120, height: 120 },
  texts: { alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 16, fontWeight: '500', textAlign: 'center', marginHorizontal: 50 },
});
