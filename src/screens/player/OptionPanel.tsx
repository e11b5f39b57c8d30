/**
 * One option panel (speed or sleep): a full-screen layer over the player view
 * with a title, a wheel and the "Kapat" / "Kaydet" buttons. The layer lets
 * touches through; its contents take them. Its stacking value puts it in
 * front of the player view (2) or behind it (negative), and the panels'
 * shared scale grows and shrinks it about the screen's centre.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import type { PickerOption } from '../../widgets/types';
import { Picker } from '../../widgets/Picker';
import { PLAYER_GRADIENT } from './gradient';

export interface OptionPanelProps {
  /** "speed" or "sleep": the prefix of the panel's test ids. */
  name: 'speed' | 'sleep';
  title: string;
  layer: number;
  scaleStyle: AnimatedStyle<ViewStyle>;
  values: readonly PickerOption[];
  defaultValue: number;
  wheelLabel: string;
  onReport: (value: number | undefined) => void;
  onClose: () => void;
  onSave: () => void;
}

// Memoised so that progress updates of the player do not redraw the wheels.
export const OptionPanel = memo(function OptionPanel(props: OptionPanelProps) {
  const { name, layer } = props;
  const inFront = layer > 0;
  return (
    <View
      testID={`${name}-panel`}
      style={[StyleSheet.absoluteFill, { zIndex: layer }, !inFront && styles.behind]}
      pointerEvents="box-none"
      // Behind the player view a panel can be neither seen nor reached.
      aria-hidden={!inFront}
    >
      <Animated.View style={[StyleSheet.absoluteFill, props.scaleStyle]}>
        <LinearGradient colors={PLAYER_GRADIENT} style={StyleSheet.absoluteFill} />
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <Picker
            testID={`${name}-wheel`}
            values={props.values}
            defaultValue={props.defaultValue}
            changeWord_={props.onReport}
            accessibilityLabel={props.wheelLabel}
          />
          <View style={styles.buttons}>
            <PanelButton testID={`${name}-close`} label="Kapat" onPress={props.onClose} />
            <PanelButton testID={`${name}-save`} label="Kaydet" onPress={props.onSave} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
});

function PanelButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Behind the opaque player view a panel cannot be seen. On the web it is
  // then not drawn at all: its wheels' tilted rows would otherwise stay
  // some forty layers of their own that the browser composites in every
  // frame, scrolling the covers included.
  behind: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: {} }),
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 24, marginBottom: 31 },
  buttons: { flexDirection: 'row', marginTop: 64, alignSelf: 'stretch', paddingHorizontal: 20 },
  button: {
    flex: 1,
    backgroundColor: 'transparent',
    paddingVertical: 16,
    paddingHorizontal: 25,
    marginHorizontal: 5,
    alignItems: 'center',
  },
  buttonLabel: {
    fontSize: 28.8,
    color: '#ECF0F9',
    fontWeight: '600',
    // Browsers without Avenir fall back to a sans-serif face, as Android does.
    fontFamily: Platform.select({ web: 'Avenir, "Avenir Next", sans-serif', default: 'Avenir' }),
  },
});
