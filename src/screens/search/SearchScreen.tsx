import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { SEARCH_TITLE } from '../../ui/documentTitle';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { whenIdle } from '../../startup/whenIdle';
import { useAppNavigation } from '../../ui/navigation';
import type { RootStackParamList } from '../../ui/routes';
import { catalogue } from '../../services/services';
import { webEventProps, type WebKeyEvent } from '../../layout/webEvents';
import { targetOfHit } from '../../search/openHit';
import { searchIndexOf, type SearchHit } from '../../search/searchIndex';
import { colors, textColors } from '../../ui/theme';
import { HitRow } from './HitRow';
import { BackArrow } from '../details/BackArrow';

type Props = StackScreenProps<RootStackParamList, 'Search'>;

const NO_RESULTS = 'Sonuç yok';

/** Longest wait for an idle moment before the index of the book list is made. */
const INDEX_IDLE_TIMEOUT_MS = 2000;

/** Search over the book titles and chapter titles of home's book list; a result opens the book or the chapter. */
export default function SearchScreen({ route }: Props) {
  const { books } = route.params;
  const nav = useAppNavigation();
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const [query, setQuery] = useState('');
  const opening = useRef(false);

  // The index is made once per book list, in the first idle moment after the
  // screen is up, or at the first key pressed before that.
  useEffect(() => whenIdle(() => searchIndexOf(books), INDEX_IDLE_TIMEOUT_MS), [books]);
  const results = useMemo(() => (query.trim() === '' ? null : searchIndexOf(books).search(query)), [books, query]);

  // The field has the focus when the screen opens and whenever it is back on top.
  const focusField = useCallback(() => field.current, []);

  const close = useCallback(() => nav.goBack(), [nav]);

  const open = useCallback(
    (hit: SearchHit) => {
      if (opening.current) return;
      opening.current = true;
      targetOfHit(hit, books, { getActors: (id) => catalogue.getActors(id), warn: console.warn }).then((target) => {
        opening.current = false;
        if (target.route === 'MoviesListDetails') nav.navigate('MoviesListDetails', target.params);
        else nav.navigate('PlayerScreen', target.params);
      });
    },
    [books, nav],
  );

  const onKeyDown = (event: WebKeyEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };

  const hits = results?.hits ?? [];
  return (
    <View
      style={styles.screen}
      role="main"
      {...(Platform.OS === 'web' ? webEventProps({ onKeyDown }) : null)}
    >
      <StatusBar hidden />
      <ScreenHeading text={SEARCH_TITLE} hidden focusTarget={focusField} />
      <View style={styles.bar}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel="Geri"
          onPress={close}
          style={styles.back}
        >
          <BackArrow size={28} color={colors.darkColor} />
        </Pressable>
        <TextInput
          ref={field}
          testID="search-field"
          role="searchbox"
          accessibilityLabel="Kitap ya da bölüm ara"
          placeholder="Kitap ya da bölüm ara"
          placeholderTextColor={textColors.greyOnWhite}
          value={query}
          onChangeText={setQuery}
          // The field keeps its key events to itself on the web, so it hears Escape on its own.
          onKeyPress={(event) => {
            if (event.nativeEvent.key === 'Escape') close();
          }}
          onSubmitEditing={() => {
            if (hits.length > 0) open(hits[0]);
          }}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          enterKeyHint="search"
          style={styles.field}
        />
      </View>
      {/* Always there, so that a screen reader hears the line when it appears. */}
      <View role="status" accessibilityLiveRegion="polite">
        {results && hits.length === 0 ? (
          <Text testID="search-empty" style={styles.empty}>
            {NO_RESULTS}
          </Text>
        ) : null}
      </View>
      <ScrollView testID="search-results" style={styles.results} keyboardShouldPersistTaps="handled">
        {hits.map((hit, i) => (
          <HitRow key={hit.kind === 'book' ? `b${hit.book}` : `c${hit.book}:${hit.label}`} index={i} hit={hit} books={books} onOpen={open} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.shimerBg1,
    color: colors.darkColor,
    fontSize: 17,
  },
  empty: { paddingHorizontal: 20, paddingVertical: 16, color: textColors.greyOnWhite, fontSize: 16 },
  results: { flex: 1 },
});
