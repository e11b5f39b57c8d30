/*
 * Draws one book's details from the route's item and loads its chapters by the book's id. One
 * index ties the parts together: the chapter list reports it as it scrolls, and the title, its
 * language and the summary are read from the chapters at that index. Opening a chapter hands the
 * loaded list to the player. Leaving takes two steps: a flag starts the exit animations, then a
 * timer goes back. The loading and the timer's cleanup run in effects, whether or not the
 * connection lets the details be drawn.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { decodeCharacterReferences } from '../api/characterReferences';
import type { ChapterEntry } from '../api/records';
import { useAppNavigation } from '../ui/navigation';
import { ScreenHeading } from '../ui/ScreenHeading';
import type { RootStackParamList } from '../ui/routes';
import { catalogue } from '../services/services';
import { SharedElement, SharedElementScreen } from '../ui/sharedElements/SharedElement';
import ErrorCard from './ErrorCard';
import { BackArrow } from './details/BackArrow';
import { ChapterList } from './details/ChapterList';
import { loadChapters } from './details/chapterFeed';
import { FadeOut, FadeRise, Placeholder } from './details/Entrances';
import { EXIT_MS, GO_BACK_AFTER_MS, LABEL_DELAY_MS, PLACEHOLDER_DELAYS } from './details/timings';
import { atIndex } from './details/scrollIndex';
import { useConnected } from './details/useConnected';
import { fittedFontSize } from './home/titleText';
import { height, width } from '../layout/metrics';
import { textColors } from '../ui/theme';
import { languageOfLabel } from './languages';
import { BACK_DISC } from './backDisc';
import { DownloadBookButton } from './downloads/DownloadBookButton';

const TEXT_COLOR = textColors.greyOnWhite;
const TITLE_SIZE = 24;
/**
 * Used by the panel's style and by the title's fitting width, so that the two agree: on a screen
 * 400 wide the title has 400 - 2 * 20 = 360.
 */
const PANEL_PADDING = 20;
const isWeb = Platform.OS === 'web';

type Props = StackScreenProps<RootStackParamList, 'MoviesListDetails'>;

/** One book's details: its versions as cards, with the title and summary of the one in view. */
export default function MoviesListDetails({ route }: Props) {
  const { item } = route.params;
  // The ids of the three shared elements are built from this: a key of 7 gives item.7.image,
  // item.7.backdrop and item.7.meta.
  const key = String(item.key);
  const nav = useAppNavigation();
  const connected = useConnected();
  // Null until a list has come, which draws neither cards nor download button; an empty list draws
  // the card list but still no button.
  const [chapters, setChapters] = useState<ChapterEntry[] | null>(null);
  const [index, setIndex] = useState(0);
  // Once true it stays true for the life of the screen, as the exit ends in going back.
  const [leaving, setLeaving] = useState(false);
  // A ref, so that storing the handle draws nothing again and the unmount cleanup reads the latest
  // one.
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The drawn chapter title, where the focus lands.
  const titleView = useRef(null);
  // Reads the ref when called, not while rendering, when the title may not be mounted yet.
  const focusTitle = useCallback(() => titleView.current, []);

  // What loadChapters returns becomes the effect's cleanup, run on unmount and before a load for
  // another book id.
  useEffect(
    () => loadChapters(item.id, { getActors: (id) => catalogue.getActors(id), onList: setChapters, warn: console.warn }),
    [item.id],
  );
  // The screen can go before the timer fires, for instance by the system's back; a goBack left
  // pending would then act on whichever screen is showing.
  useEffect(() => () => {
    if (backTimer.current) clearTimeout(backTimer.current);
  }, []);

  const open = useCallback(
    (i: number) => {
      if (!chapters) return;
      // The position must lie within this same list, as reading the title of a missing entry
      // throws. Opening position 2 sends all the chapters, index_ 2 and the third chapter's title.
      nav.navigate('PlayerScreen', { item: chapters, index_: i, ozetTitle_: chapters[i].ozetTitle });
    },
    [chapters, nav],
  );

  const back = () => {
    // A second press during the exit would start another timer and go back twice.
    if (leaving) return;
    setLeaving(true);
    // The screen stays mounted for this delay, so that the placeholders' sinking and the panel's
    // fade can be seen.
    backTimer.current = setTimeout(nav.goBack, GO_BACK_AFTER_MS);
  };

  // Only a null or undefined displayTitle falls back to title; an empty one is kept.
  const bookTitle = item.displayTitle ?? item.title;
  const list = chapters ?? [];
  // Drawn decoded; the player is handed the chapter title as sent, which is its key.
  const title = decodeCharacterReferences(
    atIndex(
      list.map((c) => c.ozetTitle),
      index,
    ),
  );
  const summary = atIndex(
    list.map((c) => c.ozet),
    index,
  );
  // Before the chapters arrive the list is empty, so the label passed here is undefined.
  const titleLanguage = languageOfLabel(list[index]?.diller);
  // The web gets a computed size; elsewhere null keeps the style's 24 and the Text shrinks itself
  // through adjustsFontSizeToFit.
  const titleFit = isWeb ? { fontSize: fittedFontSize(title, width - 2 * PANEL_PADDING, TITLE_SIZE, 1) } : null;

  // Any value but true, so also a state not yet known, shows the offline card. This return must
  // stay below the hooks, which have to run in the same order on each render.
  if (connected !== true) {
    return (
      <SharedElementScreen style={styles.screen} role="main">
        <ScreenHeading text={bookTitle} hidden />
        <ErrorCard />
      </SharedElementScreen>
    );
  }

  return (
    <SharedElementScreen style={styles.screen} role="main">
      <StatusBar hidden />
      {/* First in the focus order; drawn over everything, on a dark disc that keeps it seen on any picture. */}
      <Pressable
        testID="details-back"
        accessibilityRole="button"
        accessibilityLabel="Geri"
        onPress={back}
        style={styles.back}
        hitSlop={8}
      >
        <BackArrow size={44} color="white" />
      </Pressable>
      {/* The look names the book only through its pictures; its title is the screen's heading, and the
          focus goes to the chapter title that is drawn. */}
      <ScreenHeading text={bookTitle} hidden focusTarget={focusTitle} />
      <View style={styles.header}>
        <Image source={item.backdrop ? { uri: item.backdrop } : null} style={styles.headerPicture} contentFit="cover" accessibilityLabel="" />
        <LinearGradient colors={['transparent', 'white']} style={styles.headerFade} />
        <Placeholder delay={PLACEHOLDER_DELAYS.left} sinkMs={leaving ? EXIT_MS.left : null} style={styles.sidePlaceholderLeft} />
        <Placeholder delay={PLACEHOLDER_DELAYS.right} sinkMs={leaving ? EXIT_MS.right : null} style={styles.sidePlaceholderRight} />
        <Placeholder delay={PLACEHOLDER_DELAYS.large} sinkMs={leaving ? EXIT_MS.large : null} style={styles.largePlaceholder} />
      </View>

      <View style={styles.posterHolder} pointerEvents="none">
        <SharedElement id={`item.${key}.image`} style={styles.poster}>
          <Image source={item.poster ? { uri: item.poster } : null} style={styles.posterPicture} contentFit="cover" accessibilityLabel="" />
        </SharedElement>
      </View>

      <View style={styles.panel}>
        <SharedElement id={`item.${key}.backdrop`} style={styles.panelGround} />
        <SharedElement id={`item.${key}.meta`} style={styles.meta}>
          <Text
            ref={titleView}
            testID="details-title"
            {...(isWeb ? { tabIndex: -1, lang: titleLanguage } : null)}
            style={[styles.title, titleFit]}
            numberOfLines={1}
            adjustsFontSizeToFit={!isWeb}
          >
            {title}
          </Text>
          <Text style={styles.text}> </Text>
          <Text style={styles.text}> </Text>
        </SharedElement>
        <FadeOut leaving={leaving} durationMs={EXIT_MS.scrollArea} style={styles.scrollArea}>
          <ScrollView showsVerticalScrollIndicator={false}>
            <FadeRise delay={LABEL_DELAY_MS} style={styles.labelRow}>
              <Text style={styles.label}>Kitaplar</Text>
              {chapters && chapters.length > 0 ? <DownloadBookButton chapters={chapters} /> : null}
            </FadeRise>
            {chapters ? <ChapterList chapters={chapters} onOpen={open} onScrollIndex={setIndex} /> : null}
            <Text style={styles.text}> </Text>
            <Text testID="details-summary" style={[styles.text, styles.summary]}>
              {summary}
            </Text>
          </ScrollView>
        </FadeOut>
      </View>

    </SharedElementScreen>
  );
}

/**
 * At a height of 800 the picture is 320 high and the panel starts at 280; the 40 of overlap put
 * the picture, not bare white, behind the panel's 34 rounded corners.
 */
const HEADER_PICTURE_HEIGHT = 0.4 * height;

/**
 * The large placeholder is the header's one child outside absolute positioning, so it sets the
 * header's height: 20 + 330 = 350 at a width of 400. The fade hangs from that bottom edge, not
 * from the picture's. The side placeholders reach 160 in from each edge and the large one spans 90
 * to 310, covering 70 of each because it is drawn last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { width, backgroundColor: 'white' },
  headerPicture: { position: 'absolute', top: 0, left: 0, width, height: HEADER_PICTURE_HEIGHT },
  headerFade: { position: 'absolute', bottom: 0, left: 0, width, height: HEADER_PICTURE_HEIGHT },
  largePlaceholder: { alignSelf: 'center', marginTop: 20, width: 0.55 * width, height: 0.825 * width },
  sidePlaceholderLeft: { position: 'absolute', left: 0, top: 20 + 0.1 * width, width: 0.4 * width, height: 0.6 * width },
  sidePlaceholderRight: { position: 'absolute', right: 0, top: 20 + 0.1 * width, width: 0.4 * width, height: 0.6 * width },
  posterHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  poster: { width: 10, height: 20, borderRadius: 24, overflow: 'hidden', opacity: 0, transform: [{ scale: 0 }] },
  posterPicture: { width: 10, height: 20, borderRadius: 24 },
  panel: {
    position: 'absolute',
    top: 0.35 * height,
    left: 0,
    right: 0,
    bottom: 0,
    padding: PANEL_PADDING,
  },
  panelGround: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    borderTopLeftRadius: 34,
    borderTopRightRadius: 34,
  },
  meta: { alignItems: 'center' },
  title: { fontSize: TITLE_SIZE, color: TEXT_COLOR, textAlign: 'center' },
  text: { color: TEXT_COLOR },
  scrollArea: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  label: { fontSize: 18, color: TEXT_COLOR },
  summary: { paddingHorizontal: 10 },
  // The disc grows around the arrow, which stays 20 from the top and the left.
  back: { position: 'absolute', top: 20 - BACK_DISC.padding, left: 20 - BACK_DISC.padding, zIndex: 1, ...BACK_DISC.style },
});
