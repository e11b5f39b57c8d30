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
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { AnimatedStyle } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { decodeCharacterReferences } from '../api/characterReferences';
import { focusedView, moveFocus, setInert } from '../ui/moveFocus';
import { useAppNavigation } from '../ui/navigation';
import { ScreenHeading } from '../ui/ScreenHeading';
import type { RootStackParamList } from '../ui/routes';
import { playbackPlatform } from '../services/services';
import { values, valuesMoon, WHEEL_DEFAULT_VALUE, type Panels } from '../playback/panels';
import { ratesWithin } from '../playback/playbackPlatform';
import type { PlayerSession, PlayerSnapshot } from '../playback/playerSession';
import { coverScrollRest } from '../playback/scrollRest';
import {
  usePanelsValue,
  usePlayerSession,
  usePlayerValue,
  usePlayerValueInTransition,
} from './player/usePlayerSession';
import { screenWidth } from '../layout/metrics';
import ErrorCard from './ErrorCard';
import Loading from './Loading';
import { colors } from '../ui/theme';
import { languageOfLabel } from './languages';
import { Announcer } from './player/Announcer';
import { CannotPlayNotice } from './player/CannotPlayNotice';
import { ControlsRow } from './player/ControlsRow';
import { CoverCarousel } from './player/CoverCarousel';
import { PLAYER_GRADIENT } from './player/gradient';
import { HomeRow } from './player/HomeRow';
import { LoadingBars } from './player/LoadingBars';
import { OfflineNotice } from './player/OfflineNotice';
import { OptionPanel } from './player/OptionPanel';
import { createPanelDialogs, type PanelDialogs } from './player/panelDialogs';
import { ProgressBlock } from './player/ProgressBlock';
import { SleepExtendOffer } from './player/SleepExtendOffer';
import { TitleMarquee } from './player/TitleMarquee';
import { useControlFade, type ControlFadeBinding } from './player/useControlFade';
import { usePanelScale } from './player/usePanelScale';

/** The speed wheel's rates: those the platform's player plays. */
const speedRates = ratesWithin(values, playbackPlatform.maxRate);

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
  const offline = usePlayerValue(session, (s) => s.offline);
  // The open panel is a modal dialog: the player view behind it leaves the focus order.
  const playerLayer = useRef<ComponentRef<typeof View>>(null);
  const [dialogs] = useState(() =>
    createPanelDialogs({
      focusedView,
      // The opener lies in the player view: it takes the focus only once the view is no longer inert.
      moveFocus: (view) => {
        setInert(playerLayer.current, false);
        moveFocus(view);
      },
    }),
  );
  const openDialog = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  useEffect(() => setInert(playerLayer.current, openDialog !== null), [openDialog, hasTracks]);

  if (!hasTracks || !session || !panels) {
    // Nothing to wait for without a connection: the offline card, as at home.
    return (
      <SafeAreaView style={styles.loading} role="main">
        {offline ? <ErrorCard color="gray" /> : <Loading />}
      </SafeAreaView>
    );
  }

  return (
    <View testID="player-view" style={styles.screen} role="main">
      <StatusBar hidden />
      <View
        ref={playerLayer}
        style={styles.playerLayer}
        aria-hidden={openDialog !== null}
        importantForAccessibility={openDialog !== null ? 'no-hide-descendants' : 'auto'}
      >
        <LinearGradient colors={PLAYER_GRADIENT} style={StyleSheet.absoluteFill} />
        {/* First in the focus order, drawn over the rest. */}
        <Pressable
          testID="player-back"
          accessibilityRole="button"
          accessibilityLabel="Geri"
          onPress={nav.goBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={50} color={colors.white} />
        </Pressable>
        <View style={styles.header}>
          <View style={styles.brandBox}>
            <Text style={styles.brand} numberOfLines={1}>
              Talvino
            </Text>
          </View>
          <CoverCarousel session={session} />
        </View>
        <ProgressBlock session={session} />
        <PlayerTitle session={session} panels={panels} />
        <Text> </Text>
        <PlayerControls session={session} panels={panels} dialogs={dialogs} fade={fade} />
        <View style={styles.barsSlot} pointerEvents="none">
          <ReadinessBars session={session} />
        </View>
        <SleepExtendOffer session={session} panels={panels} />
        <HomeRow onPress={goHome} />
        <Announcer session={session} panels={panels} openingTitle={route.params.ozetTitle_} />
      </View>
      <SpeedPanel panels={panels} dialogs={dialogs} modal={openDialog === 'speed'} scaleStyle={scaleStyle} />
      <SleepPanel panels={panels} dialogs={dialogs} modal={openDialog === 'sleep'} scaleStyle={scaleStyle} />
    </View>
  );
}

/** The language of the current chapter's version: that of the page the covers are on, when it is that chapter's. */
function titleLanguage(snapshot: PlayerSnapshot): string {
  if (snapshot.currentTitle === undefined) return languageOfLabel(undefined);
  const onPage = snapshot.carouselTracks[snapshot.pageIndex];
  const track =
    onPage?.ozetTitle === snapshot.currentTitle ? onPage : snapshot.tracks.find((t) => t.ozetTitle === snapshot.currentTitle);
  return languageOfLabel(track?.diller);
}

// Each part below reads only the values it draws.

const PlayerTitle = memo(function PlayerTitle({ session, panels }: { session: PlayerSession; panels: Panels }) {
  // The session keeps the chapter title as sent (it keys stored positions); it is shown decoded.
  // Each page of a scroll of the covers changes it: drawn between the scroll's frames.
  const sentTitle = usePlayerValueInTransition(session, (s) => s.currentTitle);
  const title = useMemo(() => (sentTitle === undefined ? undefined : decodeCharacterReferences(sentTitle)), [sentTitle]);
  // The title is marked with its version's language.
  const lang = usePlayerValueInTransition(session, titleLanguage);
  const opacity = usePanelsValue(panels, (s) => s.titleOpacity);
  // The tab's title follows the chapter the covers are on.
  const navigation = useNavigation();
  // A new option renders the whole navigation stack again (and has it measure
  // its frame), so while the covers scroll it waits until they rest, and only
  // the last title of the scroll is set.
  useEffect(() => {
    if (!title) return undefined;
    return coverScrollRest.whenResting(() => navigation.setOptions({ title }));
  }, [navigation, title]);
  // The screen's heading, and where focus goes once the player view shows.
  return (
    <ScreenHeading>
      <TitleMarquee title={title} opacity={opacity} lang={lang} />
    </ScreenHeading>
  );
});

interface ControlsProps {
  session: PlayerSession;
  panels: Panels;
  dialogs: PanelDialogs;
  fade: ControlFadeBinding;
}

const PlayerControls = memo(function PlayerControls({ session, panels, dialogs, fade }: ControlsProps) {
  // A panel opens as a dialog: the button that opened it is where focus returns.
  const openers = useMemo(
    () => ({
      speed: () => {
        dialogs.opened('speed');
        panels.modalTrigger();
      },
      moon: () => {
        dialogs.opened('sleep');
        panels.modalTriggerMoon();
      },
    }),
    [dialogs, panels],
  );
  const isPlaying = usePlayerValue(session, (s) => s.isPlaying);
  const displayedRate = usePanelsValue(panels, (s) => s.displayedRate);
  const sleepTimerOn = usePanelsValue(panels, (s) => s.sleepTimerOn);
  const sleepTimerChoice = usePanelsValue(panels, (s) => s.sleepTimerChoice);
  return (
    <ControlsRow
      fade={fade}
      displayedRate={displayedRate}
      isPlaying={isPlaying}
      sleepTimerOn={sleepTimerOn}
      sleepTimerChoice={sleepTimerChoice}
      onSpeed={openers.speed}
      onPrevious={session.skipToPrevious_}
      onPlayPause={session.onButtonPressed}
      onNext={session.skipToNext_}
      onMoon={openers.moon}
    />
  );
});

const ReadinessBars = memo(function ReadinessBars({ session }: { session: PlayerSession }) {
  // Each page of a scroll of the covers changes the readiness too: drawn between the scroll's frames.
  const isReady = usePlayerValueInTransition(session, (s) => s.isReady);
  const cannotPlay = usePlayerValueInTransition(session, (s) => s.cannotPlay);
  const offline = usePlayerValue(session, (s) => s.offline);
  const stopped = usePlayerValue(session, (s) => s.stopped);
  // Nothing to wait for: a chapter that cannot play or a lost connection has
  // its notice in place of the bars, and a stopped player waits for play.
  return (
    <>
      <LoadingBars visible={!isReady && !cannotPlay && !offline && !stopped} />
      {offline ? <OfflineNotice /> : cannotPlay ? <CannotPlayNotice /> : null}
    </>
  );
});

interface PanelProps {
  panels: Panels;
  dialogs: PanelDialogs;
  modal: boolean;
  scaleStyle: AnimatedStyle<ViewStyle>;
}

// "Kapat", "Kaydet" and Escape end the dialog first, so focus is back on its opener at the press.
const SpeedPanel = memo(function SpeedPanel({ panels, dialogs, modal, scaleStyle }: PanelProps) {
  const layer = usePanelsValue(panels, (s) => s.speedPanelLayer);
  // A panel opened again just after a close still drops behind when that close's
  // delay ends: from then on it is no dialog, and the player view is given back.
  useEffect(() => {
    if (layer <= 0) dialogs.closed('speed');
  }, [dialogs, layer]);
  const actions = useMemo(
    () => ({
      close: () => {
        dialogs.closed('speed');
        panels.close();
      },
      save: () => {
        dialogs.closed('speed');
        panels.save();
      },
    }),
    [dialogs, panels],
  );
  return (
    <OptionPanel
      name="speed"
      title="Çalma Hızını Değiştir"
      layer={layer}
      modal={modal}
      scaleStyle={scaleStyle}
      values={speedRates}
      defaultValue={WHEEL_DEFAULT_VALUE}
      wheelLabel="Çalma hızı seçimi"
      onReport={panels.changeSpeedChoice}
      onClose={actions.close}
      onSave={actions.save}
    />
  );
});

const SleepPanel = memo(function SleepPanel({ panels, dialogs, modal, scaleStyle }: PanelProps) {
  const layer = usePanelsValue(panels, (s) => s.sleepPanelLayer);
  // A panel opened again just after a close still drops behind when that close's
  // delay ends: from then on it is no dialog, and the player view is given back.
  useEffect(() => {
    if (layer <= 0) dialogs.closed('sleep');
  }, [dialogs, layer]);
  const actions = useMemo(
    () => ({
      close: () => {
        dialogs.closed('sleep');
        panels.closeMoon();
      },
      save: () => {
        dialogs.closed('sleep');
        panels.saveMoon();
      },
    }),
    [dialogs, panels],
  );
  return (
    <OptionPanel
      name="sleep"
      title="Ses Girişini Kapat"
      layer={layer}
      modal={modal}
      scaleStyle={scaleStyle}
      values={valuesMoon}
      defaultValue={WHEEL_DEFAULT_VALUE}
      wheelLabel="Uyku süresi seçimi"
      // "Kaydet" takes the row under the line at the press, settled or not.
      wheelReports="centre"
      onReport={panels.changeSleepChoice}
      onClose={actions.close}
      onSave={actions.save}
    />
  );
});

// 300 high, or as high as the title box and a cover need, so a cover never runs under the slider.
const HEADER_HEIGHT = Math.max(300, 50 + 0.6 * screenWidth);

const styles = StyleSheet.create({
  loading: { flex: 1 },
  screen: { flex: 1, zIndex: 0 },
  playerLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  header: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'space-between' },
  brandBox: { width: '65%', height: 50, alignItems: 'center', justifyContent: 'center' },
  brand: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  barsSlot: { marginTop: -25, alignItems: 'center' },
  back: { position: 'absolute', top: 20, left: 20, zIndex: 1 },
});
