import { Pressable, Text, View } from 'react-native';
import { useAppNavigation } from '../app/navigation';

/** Placeholder player screen until the player lands. */
export default function PlayerScreen() {
  const nav = useAppNavigation();
  return (
    <View testID="player-view" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable testID="player-back" onPress={nav.goBack}><Text>Geri</Text></Pressable>
      <Pressable testID="home-row" onPress={() => nav.navigate('MoviesList')}><Text>Ana Sayfa</Text></Pressable>
    </View>
  );
}
