/**
 * The player screen: the loading indicator until the catalogue has arrived,
 * then the player view (covers, position, title, controls, the way home) with
 * the speed and sleep panels over it. Everything shown is the session's or
 * the panels' state; every control calls one of their operations.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { AnimatedStyle } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { values, valuesMoon, WHEEL_DEFAULT_VALUE, type Panels } from '../playback/panels';
import type { PlayerSession } from '../playback/playerSession';
import { usePanelsValue, usePlayerSession, usePlayerValue } from '../playback/usePlayerSession';
import Loading from './Loading';
import { colors } from './theme';
import { ControlsRow } from './player/ControlsRow';
import { CoverCarousel } from './player/CoverCarousel';
import { PLAYER_GRADIENT } from './player/gradient';
import { HomeRow } from './player/HomeRow';
import { LoadingBars } from './player/LoadingBars';
import { OptionPanel } from './player/OptionPanel';
import { ProgressBlock } from './player/ProgressBlock';
import { TitleMarquee } from './player/TitleMarquee';
import { useControlFade, type ControlFadeBinding } from './player/useControlFade';
import { usePanelScale } from './player/usePanelScale';

export default function PlayerScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'PlayerScreen'>>();
  const navigation = useNavigation();
  const nav = useAppNavigation();
  const { session, panels, close } = usePlayerSession(route.params);
  const goHome = useCallback(() => nav.navigate('MoviesList'), [nav]);

  // Both ways out (and the system's back) release the audio as soon as the
  // screen starts to leave, not only once its card has gone.
  useEffect(() => navigation.addListener('beforeRemove', close), [navigation, close]);

  // The fade's clock runs from the screen's opening, also behind the loading indicator.
  const fade = useControlFade(session);
  const scaleStyle = usePanelScale(panels);
  // The screen itself draws again only when it switches between loading and the player view.
  const hasTracks = usePlayerValue(session, (s) => s.tracks.length > 0);

  if (!hasTracks || !session || !panels) {
    return (
      <SafeAreaView style={styles.loading}>
        <Loading />
      </SafeAreaView>
    );
  }

  return (
    <View testID="player-view" style={styles.screen}>
      <StatusBar hidden />
      <View style={styles.playerLayer}>
        <LinearGradient colors={PLAYER_GRADIENT} style={StyleSheet.absoluteFill} />
        <View style={styles.header}>
          <View style={styles.brandBox}>
            <Text style={styles.brand} numberOfLines={1} accessibilityRole="header">
              Talvino
            </Text>
          </View>
          <CoverCarousel session={session} />
        </View>
        <ProgressBlock session={session} />
        <PlayerTitle session={session} panels={panels} />
        <Text> </Text>
        <PlayerControls session={session} panels={panels} fade={fade} />
        <View style={styles.barsSlot} pointerEvents="none">
          <ReadinessBars session={session} />
        </View>
        <HomeRow onPress={goHome} />
        <Pressable
          testID="player-back"
          accessibilityRole="button"
          accessibilityLabel="Geri"
          onPress={nav.goBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={50} color={colors.white} />
        </Pressable>
      </View>
      <SpeedPanel panels={panels} scaleStyle={scaleStyle} />
      <SleepPanel panels={panels} scaleStyle={scaleStyle} />
    </View>
  );
}

// Each part below reads only the values it draws.

const PlayerTitle = memo(function PlayerTitle({ session, panels }: { session: PlayerSession; panels: Panels }) {
  const title = usePlayerValue(session, (s) => s.currentTitle);
  const opacity = usePanelsValue(panels, (s) => s.titleOpacity);
  return <TitleMarquee title={title} opacity={opacity} />;
});

interface ControlsProps {
  session: PlayerSession;
  panels: Panels;
  fade: ControlFadeBinding;
}

const PlayerControls = memo(function PlayerControls({ session, panels, fade }: ControlsProps) {
  const isPlaying = usePlayerValue(session, (s) => s.isPlaying);
  const displayedRate = usePanelsValue(panels, (s) => s.displayedRate);
  const sleepTimerOn = usePanelsValue(panels, (s) => s.sleepTimerOn);
  return (
    <ControlsRow
      fade={fade}
      displayedRate={displayedRate}
      isPlaying={isPlaying}
      sleepTimerOn={sleepTimerOn}
      onSpeed={panels.modalTrigger}
      onPrevious={session.skipToPrevious_}
      onPlayPause={session.onButtonPressed}
      onNext={session.skipToNext_}
      onMoon={panels.modalTriggerMoon}
    />
  );
});

const ReadinessBars = memo(function ReadinessBars({ session }: { session: PlayerSession }) {
  const isReady = usePlayerValue(session, (s) => s.isReady);
  return <LoadingBars visible={!isReady} />;
});

interface PanelProps {
  panels: Panels;
  scaleStyle: AnimatedStyle<ViewStyle>;
}

const SpeedPanel = memo(function SpeedPanel({ panels, scaleStyle }: PanelProps) {
  const layer = usePanelsValue(panels, (s) => s.speedPanelLayer);
  return (
    <OptionPanel
      name="speed"
      title="Çalma Hızını Değiştir"
      layer={layer}
      scaleStyle={scaleStyle}
      values={values}
      defaultValue={WHEEL_DEFAULT_VALUE}
      wheelLabel="Çalma hızı seçimi"
      onReport={panels.changeSpeedChoice}
      onClose={panels.close}
      onSave={panels.save}
    />
  );
});

const SleepPanel = memo(function SleepPanel({ panels, scaleStyle }: PanelProps) {
  const layer = usePanelsValue(panels, (s) => s.sleepPanelLayer);
  return (
    <OptionPanel
      name="sleep"
      title="Ses Girişini Kapat"
      layer={layer}
      scaleStyle={scaleStyle}
      values={valuesMoon}
      defaultValue={WHEEL_DEFAULT_VALUE}
      wheelLabel="Uyku süresi seçimi"
      onReport={panels.changeSleepChoice}
      onClose={panels.closeMoon}
      onSave={panels.saveMoon}
    />
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1 },
  screen: { flex: 1, zIndex: 0 },
  playerLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  header: { height: 300, alignItems: 'center', justifyContent: 'space-between' },
  brandBox: { width: '65%', height: 50, alignItems: 'center', justifyContent: 'center' },
  brand: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  barsSlot: { marginTop: -25, alignItems: 'center' },
  back: { position: 'absolute', top: 20, left: 20 },
});
