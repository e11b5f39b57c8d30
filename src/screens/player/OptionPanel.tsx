/**
 * One option panel (speed or sleep): a full-screen layer over the player view
 * with a title, a wheel and the "Kapat" / "Kaydet" buttons. The layer lets
 * touches through; its contents take them. Its stacking value puts it in
 * front of the player view (2) or behind it (negative), and the panels'
 * shared scale grows and shrinks it about the screen's centre.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import { moveFocus } from '../../ui/moveFocus';
import type { PickerOption } from '../../widgets/types';
import type { WheelReportRule } from '../../widgets/wheelReports';
import { Picker } from '../../widgets/Picker';
import { webEventProps, type WebKeyEvent } from '../../layout/webEvents';
import { trappedFocusIndex } from './focusTrap';
import { PLAYER_GRADIENT } from './gradient';

/** What can take the focus inside a dialog on the web (react-native-web gives controls a tabindex). */
const FOCUSABLE = '[tabindex]:not([tabindex="-1"])';

export interface OptionPanelProps {
  /** "speed" or "sleep": the prefix of the panel's test ids. */
  name: 'speed' | 'sleep';
  title: string;
  layer: number;
  /**
   * The panel is the open modal dialog: from its opening to the press of
   * "Kapat", "Kaydet" or Escape. Focus moves into it and stays there.
   */
  modal: boolean;
  scaleStyle: AnimatedStyle<ViewStyle>;
  values: readonly PickerOption[];
  defaultValue: number;
  wheelLabel: string;
  /** When the wheel reports to `onReport` (the Picker's `reports`). */
  wheelReports?: WheelReportRule;
  onReport: (value: number | undefined) => void;
  onClose: () => void;
  onSave: () => void;
}

// Memoised so that progress updates of the player do not redraw the wheels.
export const OptionPanel = memo(function OptionPanel(props: OptionPanelProps) {
  const { name, layer, modal, onClose } = props;
  const inFront = layer > 0;
  const dialog = useRef<ComponentRef<typeof View>>(null);
  const titleId = `${name}-panel-title`;

  // Focus goes to the wheel, the panel's first control, as the dialog opens.
  useEffect(() => {
    if (!modal) return;
    const node = dialog.current as unknown as { querySelector?(selector: string): unknown } | null;
    moveFocus(node?.querySelector ? node.querySelector('[role="slider"]') : node);
  }, [modal]);

  const onKeyDown = (event: WebKeyEvent) => {
    if (!modal) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const node = dialog.current as unknown as HTMLElement | null;
    if (!node?.querySelectorAll) return;
    const focusables = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const current = focusables.indexOf(document.activeElement as HTMLElement);
    const next = trappedFocusIndex(current, focusables.length, event.shiftKey);
    if (next === undefined) return;
    event.preventDefault();
    moveFocus(focusables[next]);
  };

  return (
    <View
      ref={dialog}
      testID={`${name}-panel`}
      style={[StyleSheet.absoluteFill, { zIndex: layer }, !inFront && styles.behind]}
      pointerEvents="box-none"
      // Behind the player view a panel can be neither seen nor reached; while
      // it shrinks after a close it is no longer the dialog.
      aria-hidden={!modal}
      role={modal ? 'dialog' : undefined}
      aria-modal={modal ? true : undefined}
      aria-labelledby={modal ? titleId : undefined}
      accessibilityViewIsModal={modal}
      onAccessibilityEscape={modal ? onClose : undefined}
      {...(Platform.OS === 'web' ? webEventProps({ onKeyDown }) : null)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, props.scaleStyle]}>
        <LinearGradient colors={PLAYER_GRADIENT} style={StyleSheet.absoluteFill} />
        <View style={styles.column}>
          <Text nativeID={titleId} style={styles.title} role="heading" aria-level={2}>
            {props.title}
          </Text>
          <Picker
            testID={`${name}-wheel`}
            values={props.values}
            defaultValue={props.defaultValue}
            changeWord_={props.onReport}
            accessibilityLabel={props.wheelLabel}
            reports={props.wheelReports}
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
