import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';
import { useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';

/** Placeholder details screen until the details screen lands. */
export default function MoviesListDetails({ route }: StackScreenProps<RootStackParamList, 'MoviesListDetails'>) {
  const nav = useAppNavigation();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="details-title">{route.params.item.title}</Text>
      <Pressable testID="details-back" onPress={nav.goBack}><Text>Geri</Text></Pressable>
      <Pressable testID="chapter-card-0" onPress={() => nav.navigate('PlayerScreen', { item: [], index_: 0, ozetTitle_: undefined })}>
        <Text>Bölüm</Text>
      </Pressable>
    </View>
  );
}
