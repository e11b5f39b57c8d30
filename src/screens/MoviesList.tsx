import { Pressable, Text, View } from 'react-native';
import { useAppNavigation } from '../app/navigation';

/** Placeholder home screen until the carousel lands. */
export default function MoviesList() {
  const nav = useAppNavigation();
  const item = {
    key: '1', id: '1', title: 'Örnek', poster: '', backdrop: '', rating: 4,
    description: '', releaseDate: '', diller: {}, dillerKey: [],
  };
  return (
    <View testID="home-carousel" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Ana Sayfa</Text>
      <Pressable testID="book-card-1" onPress={() => nav.navigate('MoviesListDetails', { item })}>
        <Text>Kitap</Text>
      </Pressable>
    </View>
  );
}
